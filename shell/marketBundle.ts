// The market's screens, a chunk of their own on the web; they stand on the wall's chunk, loaded first.
export * from './marketScreens';
