/**
 * Exports two empty objects, `es` and `en`, holding no texts.
 */
export const es = {};
export const en = {};
