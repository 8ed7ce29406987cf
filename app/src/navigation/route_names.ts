/** Screens opened by name, so widgets and state holders never import a screen. */
export const RouteNames = {
  loginScreen: "LoginScreen",
  userProfile: "UserProfile",
  aboutUsPage: "AboutUsPage",
  contactUs: "ContactUs",
  blogListingPage: "BlogListingPage",
  dashboardView: "DashboardView",
  earning: "Earning",
  signupScreen: "SignupScreen",
  forgotPassword: "ForgotPassword",
  /** argument: the auth key of the forgot-password reply */
  otpScreen: "OtpScreen",
  /** argument: the password-reset token of the code check */
  changeForgotPassword: "ChangeForgotPassword",
  changePasswordScreen: "ChangePasswordScreen",
  station: "Station",
  bank: "Bank",
  issueReport: "IssueReport",
  /** argument: the title, the server's text */
  backToLoginDialog: "BackToLoginDialog",
  /** argument: the connector's price per minute (a number, 0 when unknown) */
  chargingConnectorDetails: "ChargingConnectorDetails",
  /** the live screen of the session whose id is stored under "transcationid" */
  chargingStatus: "ChargingStatus",
  walletScreen: "WalletScreen",
} as const;
