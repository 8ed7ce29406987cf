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
  walletScreen: "WalletScreen",
  transactionStatementPage: "TransactionStatementPage",
  /** argument: the payment page's address */
  khaltiWebView: "KhaltiWebView",
  /** argument: the connector's price per minute (a number, 0 when unknown) */
  chargingConnectorDetails: "ChargingConnectorDetails",
  /** the live display of the session just started; its id comes from the session store */
  chargingStatus: "ChargingStatus",
  /** argument: the transaction id, as text */
  chargingLive: "ChargingLive",
  /** argument: `{ transactionId, connectorLabel }` */
  chargingLivePublic: "ChargingLivePublic",
  evChargingThankYouApp: "EVChargingThankYouApp",
  chargingHistory: "ChargingHistory",
} as const;
