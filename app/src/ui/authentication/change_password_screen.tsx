/*
 * Lets a signed-in user replace the password, then brings the saved login in line with it. The
 * provider holds the field texts, sends the request with the stored access token and shows the
 * reply. This component waits for the result, since only an accepted change may reach the secure
 * store.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import { usePlatform, useWatch } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";
import { headerfont } from "@/utilities/style";
import {
  validateCurrentPassword,
  validatenewpassword,
  validaterytypepassword,
} from "@/utilities/textvalidation";
import { AccountButton, AccountPage, FormText } from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";
import { updateSavedPassword } from "./saved_login";

/** Change of the password of the signed-in user; stays open after success. */
export function ChangePasswordScreen() {
  const auth = useWatch(AuthenticationProvider);
  const { secureStore } = usePlatform();
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();

  // A failure to update the saved login is only logged, because by then the server has already
  // accepted the new password.
  const change = async () => {
    if (!form.validate()) return;
    // Copied before the await, since the field can still be edited while the request runs. The
    // provider reads its texts before its own first wait, so this copy equals what was sent,
    // whatever is typed afterwards.
    const fresh = auth.newPasswordController.text;
    // "refused", "failed" and "busy" all leave the saved password as it was. On a double tap the
    // second call gets "busy" and stops here, while the first goes on to save its own copy.
    if ((await auth.getChangePassword(context)) !== "accepted") return;
    // The biometric login would otherwise send the old password until the account locks.
    await updateSavedPassword(secureStore, fresh).catch((error: unknown) => log("Error: ", error));
  };

  return (
    <>
      <CustomAppbar title={t`Change Password`} />
      <AccountPage label={t`Change Password`}>
        <h2 style={{ ...headerfont(), margin: 0, textAlign: "center" }}>
          <Trans>Change Your Password</Trans>
        </h2>
        <FormText>
          <Trans>Password at least 8 digits with uppercase and lowercase and characters</Trans>
        </FormText>
        <FormScope form={form} onSubmit={() => void change()} className="account-form">
          <CustomTextformField
            hint={t`Enter Current Password`}
            controller={auth.currentPasswordController}
            validator={validateCurrentPassword}
            autoComplete="current-password"
          />
          <CustomTextformField
            hint={t`Enter New Password`}
            controller={auth.newPasswordController}
            validator={validatenewpassword}
            autoComplete="new-password"
          />
          <CustomTextformField
            hint={t`Confirm Password`}
            controller={auth.reNewPasswordController}
            validator={validaterytypepassword}
            autoComplete="new-password"
          />
        </FormScope>
        <AccountButton
          label={t`Change Password`}
          busy={auth.isChangePasswordLoading}
          onPressed={() => void change()}
        />
      </AccountPage>
    </>
  );
}
