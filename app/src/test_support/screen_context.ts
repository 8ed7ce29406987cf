import { MessengerController } from "../navigation/messenger";
import { NavigatorState } from "../navigation/navigator";
import { Route } from "../navigation/routes";
import type { ScreenContext } from "../navigation/screen_context";

/**
 * A state holder's screen context without a UI: a navigator whose named routes are blank pages
 * (so pushes by name can be checked), already showing `screenName`, and a messenger.
 */
export function screenContextOn(screenName: string) {
  const navigator = new NavigatorState((settings) => new Route("page", () => null, "slide", { settings }));
  navigator.push(new Route("page", () => null, "none", { settings: { name: screenName } }));
  const messenger = new MessengerController();
  const context: ScreenContext = { navigator, messenger, mounted: true, route: null };
  return { navigator, messenger, context };
}
