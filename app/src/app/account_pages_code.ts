// The account screens, in one piece loaded with the first of them opened.
export { BackToLoginDialog } from "../ui/authentication/back_to_login_dialog";
export { ChangeForgotPassword } from "../ui/authentication/change_forgot_password";
export { ChangePasswordScreen } from "../ui/authentication/change_password_screen";
export { ForgotPassword } from "../ui/authentication/forgot_password";
export { LoginScreen } from "../ui/authentication/login_screen";
export { OtpScreen } from "../ui/authentication/otp_screen";
export { SignupScreen } from "../ui/authentication/signup_screen";
