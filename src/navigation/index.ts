export { ROUTE_NAMES, TAB_ROUTES, type RouteName, type TabRouteName } from './routeNames';
export { useNavigationUtils, type NavigationUtils, type RouteSpec } from './useNavigationUtils';
