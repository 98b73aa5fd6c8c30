/*
 * The screen structure written down as immutable data. generateNavigationElement
 * turns it into real navigators; keeping it as data lets the tree be inspected
 * and tested without rendering anything.
 */

export enum NavigatorTypes {
  STACK = 0,
  TAB = 1,
}

export type NavigationElement = Screen | NavigatorContainer;

export class Screen {
  paramsSchema: unknown = undefined;

  constructor(
    readonly name: string,
    // Carried for completeness; nothing reads it.
    readonly screenType: NavigatorTypes = NavigatorTypes.STACK,
  ) {}

  addParamsSchema(schema: unknown): this {
    this.paramsSchema = schema;
    return this;
  }
}

/** A screen whose content is a nested navigator. */
export class NavigatorContainer extends Screen {
  constructor(
    name: string,
    readonly element: Navigator,
    screenType: NavigatorTypes = NavigatorTypes.STACK,
  ) {
    super(name, screenType);
  }
}

export class Navigator {
  readonly elements: ReadonlyMap<string, NavigationElement>;

  constructor(
    elements: ReadonlyMap<string, NavigationElement> = new Map(),
    readonly navigatorType: NavigatorTypes = NavigatorTypes.STACK,
    readonly defaultRouteName: string | undefined = undefined,
  ) {
    this.elements = elements;
  }

  /**
   * A new navigator with the screen added (a screen of an existing name takes
   * its place). The default route is set or cleared by every call, so only the
   * flag of the last call in a chain counts.
   */
  addScreen(screen: NavigationElement, isDefault = false): Navigator {
    const elements = new Map(this.elements);
    elements.set(screen.name, screen);
    return new Navigator(elements, this.navigatorType, isDefault ? screen.name : undefined);
  }
}

export class StackNavigator extends Navigator {
  constructor(elements: ReadonlyMap<string, NavigationElement> = new Map()) {
    super(elements, NavigatorTypes.STACK);
  }
}

export class TabNavigator extends Navigator {
  constructor(elements: ReadonlyMap<string, NavigationElement> = new Map()) {
    super(elements, NavigatorTypes.TAB);
  }
}

export class RootNavigator {
  constructor(readonly element: Navigator) {}
}
