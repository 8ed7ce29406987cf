import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ConnectionError, HttpStatusError } from "@/api/http";
import { requireToken } from "@/api/token_guard";
import { i18n } from "@/i18n/language";
import { decodeJson } from "@/json/decode";
import { isJsonObject, type JsonObject, type JsonValue } from "@/json/tree";
import { ForgotPasswordModel } from "@/model/forgot_password_model";
import { OtpModel } from "@/model/otp_model";
import { UserModel } from "@/model/user_model";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { PushMessaging } from "@/platform/push";
import { ChangeNotifier } from "@/utilities/change_notifier";
import { log } from "@/utilities/log";
import type { Session } from "@/utilities/preferences";
import { TextEditingController } from "@/utilities/text_controller";
import {
  fetchChangePassword,
  fetchchangeforgotpassword,
  fetchForgotPassword,
  fetchLogindata,
  fetchLogout,
  fetchOtpdata,
  fetchRegister,
} from "../service/authentication_api_service";

export interface AuthenticationServices {
  /** where the push token comes from after a login; none, no registration */
  push?: PushMessaging | null;
  /** the app instance's session: the token and user a login keeps, a logout clears */
  session: Session;
}

/** The error a failed login passes on: the cause, as raised, under "error". */
export interface LoginFailure {
  /**
   * Typed unknown because JavaScript can throw any value, so a catcher has to narrow it before
   * reading a message from it.
   */
  readonly error: unknown;
}

// Read in the reader's language when shown.
const UNEXPECTED = msg`An unexpected error occurred`;
const UNEXPECTED_SNACK = { toast: false, text: UNEXPECTED };
const FAILED_TOAST = { toast: true, text: msg`failed !!!` };

/**
 * How a submit ended. "busy": the form's request was already on its way, so nothing was sent;
 * one request in flight per form keeps a double tap from sending the form twice.
 */
export type SubmitResult = "accepted" | "refused" | "failed" | "busy";

const OFFLINE = msg`No connection to the server. Check your internet connection and try again.`;

/**
 * What a failed call says to the user: no connection, the message of a refused request's reply
 * (a 422 names the field that does not fit), or the fixed text.
 */
export function failureReason(error: unknown): string {
  if (error instanceof ConnectionError) return i18n._(OFFLINE);
  if (error instanceof HttpStatusError) {
    try {
      const body = decodeJson(error.reply.text);
      if (isJsonObject(body) && typeof body.message === "string" && body.message.trim() !== "")
        return body.message;
    } catch {
      // not JSON: the fixed text
    }
  }
  return i18n._(UNEXPECTED);
}

/** A text the reply must hold; anything else takes the operation's error path. */
function textOf(reply: JsonObject, key: string): string {
  // A missing key reads as undefined, so absent, null and numeric values are all rejected, while
  // an empty string passes.
  const value = reply[key];
  if (typeof value !== "string") throw new Error(`Reply "${key}" is not a text`);
  return value;
}

/** The messages under `key` of a refused registration, joined; empty when absent. */
function messagesOf(data: JsonObject, key: string, separator: string): string {
  // Absent and null both mean there is nothing to report for this field. Any other value that is
  // not a list throws, which getRegister turns into its general error message.
  const value: JsonValue | undefined = data[key];
  if (value === undefined || value === null) return "";
  if (!Array.isArray(value)) throw new Error(`Reply "data.${key}" is not a list`);
  // Items that are not strings are converted, so ["Too short", 7] with ", " gives "Too short, 7".
  // An empty list gives an empty string, which the caller filters out.
  return value.map((item) => (typeof item === "string" ? item : String(item))).join(separator);
}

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
  /**
   * The three models stay null until a reply is accepted, and a refused request leaves the earlier
   * value in place.
   */
  loginModel: UserModel | null = null;
  forgotPasswordModel: ForgotPasswordModel | null = null;
  otpModel: OtpModel | null = null;
  /**
   * The controllers are shared between operations: usernameController feeds login, registration
   * and forgot-password, and newPasswordController feeds both recovery and password change. Text
   * typed for one is therefore still there for the other until something clears it.
   */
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

  private readonly push: PushMessaging | null;

  private readonly session: Session;

  constructor(services: AuthenticationServices) {
    super();
    this.push = services.push ?? null;
    this.session = services.session;
  }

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

  /**
   * The flag is set before the listeners run because they read it while reacting. The same
   * notification also publishes whatever else the operation has changed by then, such as a new
   * model.
   */
  private busy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
    this.notifyListeners();
  }

  /**
   * Logs in with the typed user name, password and role. Resolves "accepted" when the server
   * accepted the login (the session is stored and the stations list opens), "refused" when it refused
   * (its message is shown), "busy" when a login was already on its way (nothing sent); fails with a
   * `LoginFailure` when the call itself failed, after saying why.
   */
  async getLogin(context: ScreenContext): Promise<"accepted" | "refused" | "busy"> {
    if (this.isLoginLoading) return "busy";
    this.busy("isLoginLoading", true);
    try {
      const reply = await fetchLogindata(
        this.usernameController.text,
        this.passwordController.text,
        this.roleController.text,
        this.push,
      );
      let outcome: "accepted" | "refused" = "refused";
      if (reply.statusCode === 200) {
        const model = new UserModel(reply);
        const message = textOf(reply, "message");
        this.loginModel = model;
        await storeSession(this.session, model);
        log("Login successful, navigating to Dashboard...");
        context.messenger.showSnackBar({ message, kind: "success" });
        void context.navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);
        outcome = "accepted";
      } else {
        const message = textOf(reply, "message");
        log("Login failed: ", message);
        context.messenger.showToast({ message });
      }
      this.busy("isLoginLoading", false);
      return outcome;
    } catch (error) {
      this.busy("isLoginLoading", false);
      log("Error: ", error);
      context.messenger.showSnackBar({ message: failureReason(error), duration: 4000 });
      throw { error } satisfies LoginFailure;
    }
  }

  async getRegister(context: ScreenContext): Promise<SubmitResult> {
    if (this.isRegisterLoading) return "busy";
    this.busy("isRegisterLoading", true);
    let result: SubmitResult;
    try {
      const reply = await fetchRegister(
        this.usernameController.text,
        this.emailController.text,
        this.signupNameController.text,
        this.passwordController.text,
        this.passwordRepeatController.text,
      );
      if (reply.status === true) {
        const title = textOf(reply, "response");
        log("register", reply);
        void context.navigator.pushNamed(RouteNames.backToLoginDialog, { arguments: title });
        result = "accepted";
      } else {
        const data = reply.data;
        if (!isJsonObject(data)) throw new Error('Reply "data" is not an object');
        const lines = [
          messagesOf(data, "email", ", "),
          messagesOf(data, "username", ", "),
          messagesOf(data, "password", ","),
        ].filter((line) => line !== "");
        context.messenger.showToast({ message: lines.join("\n") });
        result = "refused";
      }
      this.busy("isRegisterLoading", false);
    } catch (error) {
      this.busy("isRegisterLoading", false);
      log("Error: ", error);
      context.messenger.showSnackBar({ message: i18n._(UNEXPECTED), duration: 4000 });
      result = "failed";
    }
    return result;
  }

  /**
   * The pattern of the recovery and password operations: the flag up, the call, then the reply's text
   * in a success snack bar (after `accepted`) or in a toast; a failed call shows `failureText`.
   * While the flag is up a second call sends nothing.
   */
  private async statusCall(
    context: ScreenContext,
    flag: BusyFlag,
    call: () => Promise<JsonObject>,
    textKey: "response" | "message",
    failure: { toast: boolean; text: MessageDescriptor },
    accepted: (reply: JsonObject, text: string) => void = () => {},
  ): Promise<SubmitResult> {
    if (this[flag]) return "busy";
    this.busy(flag, true);
    let result: SubmitResult;
    try {
      const reply = await call();
      const text = textOf(reply, textKey);
      if (reply.status === true) {
        accepted(reply, text);
        context.messenger.showSnackBar({ message: text, kind: "success" });
        result = "accepted";
      } else {
        if (textKey === "message") log("Refused: ", reply.response ?? "");
        context.messenger.showToast({ message: text });
        result = "refused";
      }
    } catch (error) {
      log("Error: ", error);
      const message = i18n._(failure.text);
      if (failure.toast) context.messenger.showToast({ message });
      else context.messenger.showSnackBar({ message, duration: 4000 });
      result = "failed";
    }
    this.busy(flag, false);
    return result;
  }

  getForgotPassword(context: ScreenContext): Promise<SubmitResult> {
    return this.statusCall(
      context,
      "isForgotLoading",
      () => fetchForgotPassword(this.usernameController.text),
      "response",
      UNEXPECTED_SNACK,
      (reply) => {
        this.forgotPasswordModel = new ForgotPasswordModel(reply);
      },
    );
  }

  getOtpData(context: ScreenContext, authKey: string): Promise<SubmitResult> {
    return this.statusCall(
      context,
      "isOtpLoading",
      () => fetchOtpdata(authKey, this.otpController.text),
      "response",
      UNEXPECTED_SNACK,
      (reply) => {
        this.otpModel = new OtpModel(reply);
        const token = this.otpModel.data?.passwordResetToken ?? "";
        void context.navigator.pushNamed(RouteNames.changeForgotPassword, { arguments: token });
      },
    );
  }

  getchangeforgotpassword(context: ScreenContext, passwordResetToken: string): Promise<SubmitResult> {
    return this.statusCall(
      context,
      "isForgotLoading",
      () =>
        fetchchangeforgotpassword(
          passwordResetToken,
          this.newPasswordController.text,
          this.confirmNewPasswordController.text,
        ),
      "response",
      FAILED_TOAST,
      (_reply, response) => {
        void context.navigator.pushNamed(RouteNames.backToLoginDialog, { arguments: response });
      },
    );
  }

  /**
   * Changes the signed-in user's password with the stored access token, as every signed-in call
   * reads it (a session from an earlier run has no login reply in memory). The screen stays open.
   */
  getChangePassword(context: ScreenContext): Promise<SubmitResult> {
    return this.statusCall(
      context,
      "isChangePasswordLoading",
      async () => {
        const texts = [
          this.currentPasswordController.text,
          this.newPasswordController.text,
          this.reNewPasswordController.text,
        ] as const;
        return fetchChangePassword((await this.session.getToken()) ?? "", ...texts);
      },
      "message",
      FAILED_TOAST,
    );
  }

  /** Logs out on the server and here; a failed call still ends the session on this device. */
  async getLogout(context: ScreenContext): Promise<void> {
    this.busy("isLogoutLoading", true);
    try {
      const reply = await fetchLogout(await requireToken(this.session));
      const message = textOf(reply, "message");
      if (reply.statusCode === 200) {
        log("Logout successful: ");
        await this.session.clearOnLogout();
        context.messenger.showSnackBar({ message, kind: "success" });
        void context.navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);
      } else {
        log("Logout failed: ", message);
        context.messenger.showSnackBar({ message });
      }
    } catch (error) {
      log("Error: ", error);
      await this.session.deleteToken().catch((cause: unknown) => log("Error: ", cause));
      void context.navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);
    }
    this.busy("isLogoutLoading", false);
  }
}

/**
 * The names must match boolean fields of the provider, since busy assigns through them. A new
 * operation needs both the field and an entry here.
 */
type BusyFlag =
  | "isLoginLoading"
  | "isRegisterLoading"
  | "isForgotLoading"
  | "isOtpLoading"
  | "isChangePasswordLoading"
  | "isLogoutLoading";

/** The session of an accepted login, in the store's order: token, role, then the user's details. */
function storeSession(session: Session, model: UserModel): Promise<unknown> {
  const data = model.data;
  const user = data?.user ?? null;
  // Issued together, without waiting one for another: each is visible to readers at once.
  return Promise.all([
    session.saveToken(data?.accessToken ?? ""),
    session.saveRole(data?.role ?? ""),
    user === null
      ? session.saveUserDetails("", "", "", "")
      : session.saveUserDetails(
          user.fullName ?? "",
          user.email ?? "",
          user.id === null ? "null" : String(user.id),
          user.image ?? "null",
        ),
  ]);
}
