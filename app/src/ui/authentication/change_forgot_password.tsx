/*
 * Renders the form that ends password recovery and sends the new password together with the reset
 * token passed in as a prop. The field texts, the eye toggles and the busy flag live in
 * AuthenticationProvider, so they are not local state of this component. Submitting validates the
 * form first, then hands over to the provider, which shows the server's text and, on success,
 * opens the back-to-login dialog.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import { useWatch } from "@/provider_lists/provider_hooks";
import { titlefont } from "@/utilities/style";
import { validatePassword } from "@/utilities/textvalidation";
import { colors } from "@/utilities/tokens";
import { ACCENT_RED, AccountButton, AccountPage, FormText, PasswordField } from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";

/** The last step of password recovery: the new password, sent with the reset token. */
export function ChangeForgotPassword({ passwordResetToken }: { passwordResetToken: string }) {
  // The busy flag read below, isForgotLoading, also guards the provider's getForgotPassword: while
  // either request is in flight, the other returns "busy" and sends nothing.
  const auth = useWatch(AuthenticationProvider);
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();

  const change = () => {
    // The result can be dropped because the provider acts on it: an accepted reply navigates on, a
    // refused or failed one shows a toast. A failed request resolves as "failed" instead of
    // rejecting, so it needs no catch here.
    if (form.validate()) void auth.getchangeforgotpassword(context, passwordResetToken);
  };

  return (
    <>
      <CustomAppbar title="" />
      <AccountPage label={t`Change Forgot Password`}>
        <h2 style={{ ...titlefont(), margin: 0, textAlign: "center" }}>
          <Trans>Change Forgot Password</Trans>
        </h2>
        <FormText>
          <Trans>Change Your Forgot Password</Trans>
        </FormText>
        {/* Here the open eye is black and the crossed-out one red. */}
        <FormScope form={form} onSubmit={change} className="account-form">
          <PasswordField
            hint={t`New Password`}
            controller={auth.newPasswordController}
            validator={validatePassword}
            hidden={auth.hideNewPassword}
            onToggle={() => auth.togglechangehidepassword()}
            openColour={colors.black}
            hiddenColour={ACCENT_RED}
            autoComplete="new-password"
          />
          <PasswordField
            hint={t`Confirm New Password`}
            controller={auth.confirmNewPasswordController}
            validator={validatePassword}
            hidden={auth.hideConfirmNewPassword}
            onToggle={() => auth.toggleconfirmhidenewchangepassword()}
            openColour={colors.black}
            hiddenColour={ACCENT_RED}
            autoComplete="new-password"
          />
        </FormScope>
        <AccountButton
          label={t`Change Password`}
          busy={auth.isForgotLoading}
          busyText={t`Please Wait`}
          onPressed={change}
        />
      </AccountPage>
    </>
  );
}
