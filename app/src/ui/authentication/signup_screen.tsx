/*
 * Draws the customer registration form and hands a valid submission to AuthenticationProvider. The
 * field texts, the password visibility, the terms tick and the busy flag live on that provider, so
 * the screen reads and changes them there instead of keeping its own state. Submitting the form
 * and pressing the button both end in the same register step, and both are open only while the
 * terms are ticked.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import Checkbox from "@mui/material/Checkbox";
import { useEffect, useId } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import { useWatch } from "@/provider_lists/provider_hooks";
import {
  validateEmail,
  validatename,
  validatePassword,
  validaterepeatPassword,
  validateusername,
} from "@/utilities/textvalidation";
import { colors } from "@/utilities/tokens";
import {
  ACCENT_RED,
  AccountButton,
  AccountPage,
  BrandLogo,
  FormText,
  PasswordField,
} from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";

/**
 * Background of the register button while the terms are not ticked; in that state it has no press
 * handler either.
 */
const INACTIVE_GREY = colors.grey500;

/** Registration of a new customer. */
export function SignupScreen() {
  const { t } = useLingui();
  // Watched, because the render below reads the tick, the hidden flags and the busy flag straight
  // from the provider and must run again when they change.
  const auth = useWatch(AuthenticationProvider);
  const context = useScreenContext();
  const form = useForm();
  // Ties the label to the checkbox, so a tap on the text also toggles the tick. useId keeps the id
  // distinct from others on the page.
  const termsId = useId();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    // The controllers belong to the provider and not to this screen, so they can still hold text
    // when it mounts. The empty dependency list matters: running this again on a later render
    // would wipe what the user has typed.
    for (const field of [
      auth.usernameController,
      auth.signupNameController,
      auth.passwordController,
      auth.emailController,
      auth.passwordRepeatController,
    ])
      field.clear();
  }, []);

  // Does not look at the terms itself: both callers test auth.agreeTerms first, and a new caller
  // must do the same. If a validator refuses a field, no request starts. The promise is not
  // awaited, and progress reaches the screen through auth.isRegisterLoading.
  const register = () => {
    if (form.validate()) void auth.getRegister(context);
  };

  return (
    <>
      <CustomAppbar title={t`Sign Up User`} />
      <AccountPage label={t`Sign Up User`}>
        <BrandLogo />
        <FormText size={14}>
          <Trans>Please fillup the following details.</Trans>
        </FormText>
        <FormScope form={form} onSubmit={() => auth.agreeTerms && register()} className="account-form">
          <CustomTextformField
            hint={t`Enter your Name`}
            controller={auth.signupNameController}
            validator={validatename}
            obscureText={false}
            autoComplete="name"
          />
          <CustomTextformField
            hint={t`Enter your Mobile`}
            controller={auth.usernameController}
            validator={validateusername}
            obscureText={false}
            keyboardType="tel"
            autoComplete="tel"
          />
          <CustomTextformField
            hint={t`Enter your Email`}
            controller={auth.emailController}
            validator={validateEmail}
            obscureText={false}
            keyboardType="email"
            autoComplete="email"
            onChanged={() => auth.refresh()}
          />
          <PasswordField
            hint={t`Enter Your Password`}
            controller={auth.passwordController}
            validator={validatePassword}
            hidden={auth.hidePassword}
            onToggle={() => auth.togglehidepassword()}
            openColour={ACCENT_RED}
            hiddenColour={colors.black}
            autoComplete="new-password"
          />
          <PasswordField
            hint={t`Confirm Your Password`}
            controller={auth.passwordRepeatController}
            validator={validaterepeatPassword}
            hidden={auth.hideConfirmPassword}
            onToggle={() => auth.toggleconfirmhidepassword()}
            openColour={ACCENT_RED}
            hiddenColour={colors.black}
            autoComplete="new-password"
          />
        </FormScope>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <Checkbox
            id={termsId}
            checked={auth.agreeTerms}
            onChange={(event) => {
              // The flag is set before refresh, so the redraw that refresh asks for reads the new
              // value. The checkbox is controlled by auth.agreeTerms, and a plain assignment alone
              // would leave the tick, the button colour and the press handler as they were.
              auth.agreeTerms = event.target.checked;
              auth.refresh();
            }}
            sx={{ transform: "scale(0.8)", padding: "4px", "&.Mui-checked": { color: ACCENT_RED } }}
          />
          <label htmlFor={termsId}>
            <FormText style={{ textAlign: "left" }}>
              <Trans>Accept all the requirements that we have provided.</Trans>
            </FormText>
          </label>
        </div>
        <AccountButton
          label={t`Register now`}
          busy={auth.isRegisterLoading}
          backgroundColor={auth.agreeTerms ? ACCENT_RED : INACTIVE_GREY}
          onPressed={auth.agreeTerms ? register : undefined}
        />
      </AccountPage>
    </>
  );
}
