/** Screens opened by name, so widgets and state holders never import a screen. */
export const RouteNames = {
  loginScreen: "LoginScreen",
  userProfile: "UserProfile",
  aboutUsPage: "AboutUsPage",
  contactUs: "ContactUs",
  blogListingPage: "BlogListingPage",
  dashboardView: "DashboardView",
  signupScreen: "SignupScreen",
  forgotPassword: "ForgotPassword",
  /** argument: the auth key of the forgot-password reply */
  otpScreen: "OtpScreen",
  /** argument: the password-reset token of the code check */
  changeForgotPassword: "ChangeForgotPassword",
  changePasswordScreen: "ChangePasswordScreen",
  /** argument: the title, the server's text */
  backToLoginDialog: "BackToLoginDialog",
} as const;
