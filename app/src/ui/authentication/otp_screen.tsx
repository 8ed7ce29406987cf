import { Trans, useLingui } from "@lingui/react/macro";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { FormScope, useForm, useFormField } from "@/customwidgets/form_scope";
import { asciiDigits, digits as shownDigits } from "@/i18n/figures";
import { useScreenContext } from "@/navigation/screen_context";
import { useWatch } from "@/provider_lists/provider_hooks";
import { litsmallratefont, resendtextstyle, titlefont } from "@/utilities/style";
import type { TextEditingController } from "@/utilities/text_controller";
import { validateotp } from "@/utilities/textvalidation";
import "./account.css";
import { AccountButton, AccountPage, FormText, TextLink } from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";

/**
 * Sets the number of boxes, the longest text kept and the last box that can take focus.
 */
const BOXES = 6;

/** The code check of password recovery, for the auth key the forgot-password request returned. */
export function OtpScreen({ authKey }: { authKey: string }) {
  const auth = useWatch(AuthenticationProvider);
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => auth.otpController.clear(), []);

  // A resend after this screen's request was used up (its code verified, then backed out of) starts
  // a new request: the code sent then belongs to the new auth key.
  const [currentKey, setCurrentKey] = useState(authKey);

  const submit = () => {
    if (form.validate()) void auth.getOtpData(context, currentKey);
  };

  const resend = async () => {
    if ((await auth.getForgotPassword(context)) !== "accepted") return;
    const renewed = auth.forgotPasswordModel?.data?.authKey;
    if (renewed !== undefined && renewed !== null && renewed !== "") setCurrentKey(renewed);
  };

  return (
    <>
      <CustomAppbar title="" />
      <AccountPage label={t`OTP Verification`}>
        <h2 className="otp-title" style={titlefont()}>
          <Trans>OTP Verification</Trans>
        </h2>
        <FormText>
          <Trans>Enter the code from the sms we sent to your email.</Trans>
        </FormText>
        <FormScope form={form} onSubmit={submit} className="account-form">
          <CodeInput controller={auth.otpController} />
        </FormScope>
        <FormText style={resendtextstyle()}>
          <Trans>I didn't receive any code.</Trans>{" "}
          <TextLink onPress={() => void resend()}>
            <Trans>Resend</Trans>
          </TextLink>
        </FormText>
        <AccountButton
          label={t`Submit`}
          busy={auth.isOtpLoading}
          busyText={t`Please Wail !!!`}
          onPressed={submit}
        />
      </AccountPage>
    </>
  );
}

function useText(controller: TextEditingController): string {
  // Kept stable per controller, because useSyncExternalStore subscribes afresh whenever it is
  // given a different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The snapshot is a plain string, so an unchanged text compares equal and causes no render.
  return useSyncExternalStore(subscribe, () => controller.text);
}

/** Six boxes, one digit each, offered to the platform's one-time-code autofill. */
function CodeInput({ controller }: { controller: TextEditingController }) {
  const text = useText(controller);
  const message = useFormField(validateotp, () => controller.text);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const { t, i18n } = useLingui();
  const language = i18n.locale === "ne" ? "ne" : "en";

  const put = (index: number, typed: string) => {
    // Digits typed on a Nepali keyboard count as the ASCII ones the server checks.
    let digits = asciiDigits(typed).replace(/\D/g, "");
    // A digit typed beside the box's old one (the caret past it) replaces it.
    const old = text[index] ?? "";
    if (old !== "" && digits.length === 2 && digits.includes(old)) {
      digits = digits.startsWith(old) ? digits.slice(1) : digits.slice(0, 1);
    }
    // One digit takes the box's place; a whole code (autofill, paste) fills the boxes from here on;
    // an emptied box closes up.
    const rest = digits.length <= 1 ? text.slice(index + 1) : "";
    controller.text = (text.slice(0, index) + digits + rest).slice(0, BOXES);
    if (digits !== "") boxes.current[Math.min(index + digits.length, BOXES - 1)]?.focus();
  };

  const back = (index: number, key: string) => {
    if (key === "Backspace" && (text[index] ?? "") === "" && index > 0) {
      controller.text = text.slice(0, index - 1);
      boxes.current[index - 1]?.focus();
    }
  };

  return (
    <div>
      <fieldset aria-label={t`Code`} className="otp-boxes">
        {Array.from({ length: BOXES }, (_, index) => (
          <input
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, fixed for the screen's life
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            aria-label={t`Digit ${shownDigits(index + 1, language)}`}
            inputMode="numeric"
            autoComplete={index === 0 ? "one-time-code" : "off"}
            pattern="[0-9]*"
            value={text[index] ?? ""}
            onChange={(event) => put(index, event.target.value)}
            onKeyDown={(event) => back(index, event.key)}
            onFocus={(event) => event.target.select()}
            className="otp-box"
          />
        ))}
      </fieldset>
      {message !== null ? (
        <div className="otp-message" style={litsmallratefont()}>
          {message}
        </div>
      ) : null}
    </div>
  );
}
