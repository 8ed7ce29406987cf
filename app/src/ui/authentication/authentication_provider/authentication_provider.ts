import { ChangeNotifier } from "../../../utilities/change_notifier";
import { TextEditingController } from "../../../utilities/text_controller";

/** Account forms, their busy flags and the last login, forgot-password and one-time-code replies. */
export class AuthenticationProvider extends ChangeNotifier {
  hidePassword = true;
  agreeTerms = false;
  isRegisterLoading = false;
  hideConfirmPassword = false;
  isLoginLoading = false;
  isLogoutLoading = false;
  isOtpLoading = false;
  isForgotLoading = false;
  isChangePasswordLoading = false;
  hideNewPassword = false;
  hideConfirmNewPassword = false;
  loginModel: unknown = null;
  forgotPasswordModel: unknown = null;
  otpModel: unknown = null;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly roleController = new TextEditingController();
  readonly usernameController = new TextEditingController();
  readonly signupNameController = new TextEditingController();
  readonly passwordRepeatController = new TextEditingController();
  readonly otpController = new TextEditingController();
  readonly currentPasswordController = new TextEditingController();
  readonly reNewPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmNewPasswordController = new TextEditingController();

  togglehidepassword(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  toggleagreetermscondition(): void {
    this.agreeTerms = !this.agreeTerms;
    this.notifyListeners();
  }

  toggleconfirmhidepassword(): void {
    this.hideConfirmPassword = !this.hideConfirmPassword;
    this.notifyListeners();
  }

  togglechangehidepassword(): void {
    this.hideNewPassword = !this.hideNewPassword;
    this.notifyListeners();
  }

  toggleconfirmhidenewchangepassword(): void {
    this.hideConfirmNewPassword = !this.hideConfirmNewPassword;
    this.notifyListeners();
  }

  /** The sign-up e-mail field calls this on every change so dependent widgets rebuild. */
  refresh(): void {
    this.notifyListeners();
  }
}
