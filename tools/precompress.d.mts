/**
 * Types the build-time compressor and the choice of copy for each request.
 */
export const COMPRESSIBLE: Set<string>;
export function precompress(dir: string): { path: string; from: number; to: number }[];
export function pickEncoding(file: string, acceptEncoding?: string): { path: string; encoding: string } | null;
