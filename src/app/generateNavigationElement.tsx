/*
 * Turns the navigation description into React Navigation elements by recursion. A navigator
 * creates its platform counterpart and passes it down as `enclosing`, and each child becomes a
 * `Screen` of that counterpart. A nested navigator is wrapped in a component, which starts the
 * recursion afresh. Two module-level caches, keyed by description object, keep navigators and
 * wrappers the same across calls.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import {
  Navigator,
  NavigatorContainer,
  NavigatorTypes,
  Screen,
  type NavigationElement,
} from './descriptions';
import { ROUTES } from './routes';
import { stackLayout } from './StackLayout';

type PlatformNavigator =
  ReturnType<typeof createNativeStackNavigator> | ReturnType<typeof createBottomTabNavigator>;

// A navigator (and a nested container's component) must be made once: a new one
// on every render would remount the whole subtree and lose its state.
const platformNavigators = new WeakMap<Navigator, PlatformNavigator>();
const containerComponents = new WeakMap<Navigator, ComponentType>();

/**
 * The kind is read from `navigatorType`, not the class, because `addScreen` returns a plain
 * `Navigator` even when called on a `TabNavigator`.
 */
function platformNavigatorFor(description: Navigator): PlatformNavigator {
  let made = platformNavigators.get(description);
  if (!made) {
    made =
      description.navigatorType === NavigatorTypes.STACK
        ? createNativeStackNavigator()
        : createBottomTabNavigator();
    platformNavigators.set(description, made);
  }
  return made;
}

function containerComponentFor(description: Navigator): ComponentType {
  let component = containerComponents.get(description);
  if (!component) {
    // The element is made once, outside the component, so each render of `Container` returns the
    // same one.
    const element = generateNavigationElement(description);
    const Container = () => element;
    component = Container;
    containerComponents.set(description, component);
  }
  return component;
}

/** Turns a description into the platform's navigators and screens. */
export function generateNavigationElement(
  description: Navigator | NavigationElement,
  enclosing?: PlatformNavigator,
  key?: string,
): ReactElement | null {
  // Must come before the `Screen` check: a container is also a `Screen`, and would be looked up in
  // `ROUTES` instead of getting its nested navigator.
  if (description instanceof NavigatorContainer) {
    if (!enclosing) throw new Error('generateNavigationElement: a container needs an enclosing navigator');
    const Parent = enclosing;
    return (
      <Parent.Screen
        key={key}
        name={description.name}
        component={containerComponentFor(description.element)}
      />
    );
  }

  if (description instanceof Screen) {
    if (!enclosing) throw new Error('generateNavigationElement: a screen needs an enclosing navigator');
    const component = ROUTES[description.name as keyof typeof ROUTES];
    // A name without a route is left out silently, so a misspelt screen shows up only as one that
    // cannot be reached.
    if (!component) return null;
    const Parent = enclosing;
    return <Parent.Screen key={key} name={description.name} component={component} />;
  }

  const made = platformNavigatorFor(description);
  const children = [...description.elements.entries()].map(([name, element]) =>
    generateNavigationElement(element, made, name),
  );

  // Only the stack branch passes on `defaultRouteName`: the root stack lists `chat` first yet
  // starts at `splash`, while tabs start at their first entry whatever their default.
  if (description.navigatorType === NavigatorTypes.STACK) {
    const Stack = made as ReturnType<typeof createNativeStackNavigator>;
    return (
      <Stack.Navigator
        initialRouteName={description.defaultRouteName}
        screenOptions={{ headerShown: false }}
        layout={stackLayout}
      >
        {children}
      </Stack.Navigator>
    );
  }

  const Tabs = made as ReturnType<typeof createBottomTabNavigator>;
  // Every tab mounts at start, so all three icons are in place at once.
  return <Tabs.Navigator screenOptions={{ lazy: false, headerShown: false }}>{children}</Tabs.Navigator>;
}
