// Phones carry every screen in the one bundle.
export * from './eventScreens';
export * from './marketScreens';
export * from './screenModules';
