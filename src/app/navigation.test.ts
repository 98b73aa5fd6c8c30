/*
 * Pins down how navigators are built up and what the finished application tree contains. The first
 * group adds screens to fresh navigators and checks copying, the default route and repeated names;
 * the second reads the tree that Navigation builds and compares its routes in order.
 */
import {
  Navigator,
  NavigatorContainer,
  NavigatorTypes,
  Screen,
  StackNavigator,
  TabNavigator,
} from './descriptions';
import { Navigation } from './NavigationFactory';

describe('Navigator.addScreen', () => {
  it('returns a new navigator and leaves the receiver unchanged', () => {
    const empty = new StackNavigator();
    const one = empty.addScreen(new Screen('a'), true);
    expect(empty.elements.size).toBe(0);
    expect(empty.defaultRouteName).toBeUndefined();
    expect([...one.elements.keys()]).toEqual(['a']);
    expect(one.navigatorType).toBe(NavigatorTypes.STACK);
  });

  // The default belongs to the latest add alone, so a tree that needs one must add that screen
  // last.
  it.each([
    [
      'a default added first is lost by a later plain add',
      [
        ['a', true],
        ['b', false],
      ],
      undefined,
    ],
    [
      'a default added last is kept',
      [
        ['a', false],
        ['b', true],
      ],
      'b',
    ],
  ] as const)('%s', (_case, adds, expected) => {
    let navigator: Navigator = new TabNavigator();
    // Each result is reassigned because addScreen leaves its receiver as it was; dropping it would
    // lose the screen.
    for (const [name, isDefault] of adds) navigator = navigator.addScreen(new Screen(name), isDefault);
    expect(navigator.defaultRouteName).toBe(expected);
    expect(navigator.navigatorType).toBe(NavigatorTypes.TAB);
  });

  it('keeps one entry for a repeated name: the later screen, at the earlier position', () => {
    const later = new Screen('a');
    const navigator = new StackNavigator()
      .addScreen(new Screen('a'))
      .addScreen(new Screen('b'))
      .addScreen(later);
    expect([...navigator.elements.keys()]).toEqual(['a', 'b']);
    // toBe compares identity, so an equal copy of the screen would fail here.
    expect(navigator.elements.get('a')).toBe(later);
  });
});

describe('the application tree', () => {
  const stack = Navigation.navigationContainer.element;

  it('starts at the splash and holds the tab container with chats first', () => {
    expect(stack.defaultRouteName).toBe('splash');
    // Order counts in this comparison: splash comes last, which fits its being the default, since
    // a plain add after it would clear that.
    expect([...stack.elements.keys()]).toEqual([
      'chat',
      'sentRequestsList',
      'home',
      'login',
      'createPin',
      'notificationsPermission',
      'syncData',
      'tutorial1',
      'tutorial2',
      'basicInformation',
      'securePinSettings',
      'blockstackProfile',
      'businessInformation',
      'socialLinks',
      'profile',
      'verifySafetyNumber',
      'splash',
    ]);
    const home = stack.elements.get('home') as NavigatorContainer;
    expect(home).toBeInstanceOf(NavigatorContainer);
    expect(home.element.navigatorType).toBe(NavigatorTypes.TAB);
    expect([...home.element.elements.keys()]).toEqual(['chats', 'contacts', 'settings']);
    // With no default named, the tabs rely on their order, chats being first.
    expect(home.element.defaultRouteName).toBeUndefined();
  });
});
