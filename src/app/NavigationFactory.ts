/*
 * Describes the app's screens as data: three tabs nested under `home` in one root stack, built
 * once when the module loads and shared through `Navigation`. `generateNavigationElement` later
 * turns the description into real navigators.
 */
import { NavigatorContainer, RootNavigator, Screen, StackNavigator, TabNavigator } from './descriptions';

function buildTree(): RootNavigator {
  // No default route: the first tab, chats, is the initial one.
  const tabs = new TabNavigator()
    .addScreen(new Screen('chats'))
    .addScreen(new Screen('contacts'))
    .addScreen(new Screen('settings'));

  // `StackLayout` finds the list pane by the route name `home`, so renaming that container would
  // leave wide windows with a single column.
  const stack = new StackNavigator()
    .addScreen(new Screen('chat'))
    .addScreen(new Screen('sentRequestsList'))
    .addScreen(new NavigatorContainer('home', tabs))
    .addScreen(new Screen('login'))
    .addScreen(new Screen('createPin'))
    .addScreen(new Screen('notificationsPermission'))
    .addScreen(new Screen('syncData'))
    .addScreen(new Screen('tutorial1'))
    .addScreen(new Screen('tutorial2'))
    .addScreen(new Screen('basicInformation'))
    .addScreen(new Screen('securePinSettings'))
    .addScreen(new Screen('blockstackProfile'))
    .addScreen(new Screen('businessInformation'))
    .addScreen(new Screen('socialLinks'))
    .addScreen(new Screen('profile'))
    .addScreen(new Screen('verifySafetyNumber'))
    // Last and with the flag, so that every start begins at the splash.
    .addScreen(new Screen('splash'), true);

  return new RootNavigator(stack);
}

export class Navigation {
  /**
   * One shared tree matters: navigators are cached by description object, so a rebuilt tree would
   * get new navigators and lose screen state.
   */
  static readonly navigationContainer: RootNavigator = buildTree();
}

export const Shared = { navigation: Navigation };
