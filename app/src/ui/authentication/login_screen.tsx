import { PlaceholderScreen } from "../../customwidgets/placeholder_screen";

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" title="Login" />;
}
