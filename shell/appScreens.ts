// Phones carry every screen in the one bundle.
export * from './screenModules';
