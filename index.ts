import './src/platform/cryptoSetup';
import './src/platform/libraryLogs';
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appName from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { installFocusStyles } from './src/platform/keyboardConventions';
import { registerAppCache } from './src/platform/serviceWorker';
import { DefaultTheme } from './src/theme/DefaultTheme';

installFocusStyles(DefaultTheme.colors.primary);

// Expo's native launchers and its web entry start the component called "main";
// the application's own name record is registered beside it.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(appName.name, () => AppRoot);
registerAppCache();
