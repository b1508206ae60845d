// Kept free of imports: the boot step inlines what it needs before the app script loads.
export const paletteNames = Object.freeze(['green', 'red', 'blue'] as const);
export type Palette = (typeof paletteNames)[number];

