// Browsers have their own URL: nothing to add, and nothing to download.
export {};
