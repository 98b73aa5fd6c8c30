export { AppRoot } from './AppRoot';
export { AppNavigationContainer } from './AppNavigationContainer';
export { DataStoresProvider } from './DataStoresProvider';
export { LocalizationProvider, applyLayoutDirection } from './LocalizationProvider';
export { ROUTES } from './routes';
