/* The one components module: screens import every shared component from here. */
export * from './common';
export * from './pin';
export * from './settings';
export * from './logout';
export * from './header';
export * from './contacts';
export * from './chats';
export * from './chat';
export * from './profile';
export * from './verify';
