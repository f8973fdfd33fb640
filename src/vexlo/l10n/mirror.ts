/** Style for a glyph that points along the reading direction (a back arrow): mirrored right to left. */
export const mirrorInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;
