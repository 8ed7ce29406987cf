import { useEffect } from "react";
import { useScreenContext } from "../../navigation/screen_context";
import { Utils } from "../../utilities/preferences";
import "./manipulate_login";

export const SPLASH_MS = 3000;

/** The start picture; after 3 s the stations list replaces everything. */
export function SplashScreen() {
  const context = useScreenContext();
  useEffect(() => {
    // Not cancelled when the splash goes away: manipulateLogin checks that the splash is still there.
    window.setTimeout(() => Utils.manipulateLogin(context), SPLASH_MS);
  }, [context]);
  return (
    <main className="splash" aria-label="Kelvra">
      <img src="assets/images/chargerpic.png" alt="Kelvra: charge across Nepal" className="splash-picture" />
    </main>
  );
}
