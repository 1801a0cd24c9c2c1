/**
 * Types the build step that edits a bundle's chunks and maps in place.
 */
export const COMPILE_ALL_HINT: string;
export function hintEntryChunks(bundle: Record<string, unknown>, later?: readonly string[]): void;
