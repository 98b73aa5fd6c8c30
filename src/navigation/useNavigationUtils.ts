import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

export interface RouteSpec {
  name: string;
  params?: object;
}

export interface NavigationUtils {
  /** Goes to a route of the stack (pushing it when it is not open yet). */
  navigate: (name: string, params?: object) => void;
  /**
   * Replaces the current stack entry. With a nested route, `route` is the
   * `home` container and the nested route names the tab to show, with its params.
   */
  replace: (route: RouteSpec, nested?: RouteSpec) => void;
  goBack: () => void;
  setOptions: (options: object) => void;
}

export function useNavigationUtils(): NavigationUtils {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      navigate: (name, params) => navigation.navigate(name, params),
      replace: (route, nested) =>
        // Dispatched rather than called: from inside a tab the action bubbles up to the stack.
        navigation.dispatch(
          StackActions.replace(
            route.name,
            nested ? { screen: nested.name, params: nested.params } : route.params,
          ),
        ),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      setOptions: (options) => navigation.setOptions(options),
    }),
    [navigation],
  );
}
