/* The one components module: screens import every shared component from here. */
export * from './common';
export * from './pin';
export * from './settings';
export * from './logout';
