/**
 * Declares the synchronous script helpers; `findChromium` throws instead of returning null.
 */
export function findChromium(): string;
export function freePort(): number;
