/**
 * Typed signatures for encoding flat RGBA bytes into PNG data.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer;
export function encodeAlphaApng(frames: Uint8Array[], width: number, height: number, delay: [number, number]): Buffer;
