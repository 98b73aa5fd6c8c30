export {
  NavigatorTypes,
  Screen,
  NavigatorContainer,
  Navigator,
  StackNavigator,
  TabNavigator,
  RootNavigator,
  type NavigationElement,
} from './descriptions';
export { Navigation, Shared } from './NavigationFactory';
export { ROUTES } from './routes';
export { ROUTE_NAMES, TAB_ROUTES, type RouteName, type TabRouteName } from './routeNames';
export { generateNavigationElement } from './generateNavigationElement';
export { AppNavigationContainer } from './AppNavigationContainer';
export { useNavigationUtils, type NavigationUtils, type RouteSpec } from './useNavigationUtils';
