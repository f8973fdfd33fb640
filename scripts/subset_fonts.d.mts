/**
 * Types for subset_fonts.mjs, which let TypeScript tests import its exports.
 */
export const faces: [family: string, pkg: string, weights: number[]][];
export const CORE_RANGES: [first: number, last: number][];
export function facesCss(): string;
export function faceFiles(): { latin: string; core: string }[];
