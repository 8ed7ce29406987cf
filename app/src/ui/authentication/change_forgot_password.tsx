import { CustomAppbar } from "../../customwidgets/custom_appbar";
import { busyLabel, CustomButton } from "../../customwidgets/custom_button";
import { CustomTextformField } from "../../customwidgets/custom_textform_field";
import { FormScope, useForm } from "../../customwidgets/form_scope";
import { useRescale } from "../../customwidgets/use_rescale";
import { useScreenContext } from "../../navigation/screen_context";
import { useWatch } from "../../provider_lists/provider_hooks";
import { ch } from "../../utilities/scale";
import { titlefont } from "../../utilities/style";
import { validatePassword } from "../../utilities/textvalidation";
import { ACCENT_RED, AccountPage, FormText, PasswordEye } from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";

/** The last step of password recovery: the new password, sent with the reset token. */
export function ChangeForgotPassword({ passwordResetToken }: { passwordResetToken: string }) {
  useRescale();
  const auth = useWatch(AuthenticationProvider);
  const context = useScreenContext();
  const form = useForm();

  const change = () => {
    if (form.validate()) void auth.getchangeforgotpassword(context, passwordResetToken);
  };

  // Here the open eye is black and the crossed-out one red.
  const eye = (hidden: boolean, toggle: () => void) => (
    <PasswordEye hidden={hidden} onToggle={toggle} openColour="#000000" hiddenColour={ACCENT_RED} />
  );

  return (
    <>
      <CustomAppbar title="" />
      <AccountPage label="Change Forgot Password">
        <h2 style={{ ...titlefont(), margin: 0, textAlign: "center" }}>Change Forgot Password</h2>
        <FormText>Change Your Forgot Password</FormText>
        <FormScope form={form} onSubmit={change} style={{ display: "contents" }}>
          <CustomTextformField
            hint="New Password"
            controller={auth.newPasswordController}
            validator={validatePassword}
            obscureText={auth.hideNewPassword}
            autoComplete="new-password"
            suffix={eye(auth.hideNewPassword, () => auth.togglechangehidepassword())}
          />
          <CustomTextformField
            hint="Confirm New Password"
            controller={auth.confirmNewPasswordController}
            validator={validatePassword}
            obscureText={auth.hideConfirmNewPassword}
            autoComplete="new-password"
            suffix={eye(auth.hideConfirmNewPassword, () => auth.toggleconfirmhidenewchangepassword())}
          />
        </FormScope>
        <CustomButton
          label={busyLabel(auth.isForgotLoading, "Change Password", "Please Wait")}
          backgroundColor={ACCENT_RED}
          onPressed={change}
          sx={{ height: ch(50) }}
        />
      </AccountPage>
    </>
  );
}
