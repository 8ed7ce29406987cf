/** Screens that shared widgets open by name, so a widget never imports a screen. */
export const RouteNames = {
  loginScreen: "LoginScreen",
  userProfile: "UserProfile",
} as const;
