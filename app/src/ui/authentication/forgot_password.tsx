import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useWatch } from "@/provider_lists/provider_hooks";
import { titlefont } from "@/utilities/style";
import { validateusername } from "@/utilities/textvalidation";
import { AccountButton, AccountPage, FormText } from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";

/** The first step of password recovery: the mobile or e-mail that gets the code. */
export function ForgotPassword() {
  const auth = useWatch(AuthenticationProvider);
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => auth.usernameController.clear(), []);

  const submit = async () => {
    if (!form.validate()) return;
    // A tap while the request is on its way sends nothing and opens no second code screen.
    if ((await auth.getForgotPassword(context)) === "busy") return;
    // Whatever the outcome: the code screen, with the last accepted request's auth key.
    const authKey = auth.forgotPasswordModel?.data?.authKey ?? "";
    void context.navigator.pushNamed(RouteNames.otpScreen, { arguments: authKey });
  };

  return (
    <>
      <CustomAppbar title="" />
      <AccountPage label={t`Forgot Password`}>
        <h2 style={{ ...titlefont(), margin: 0, textAlign: "center" }}>
          <Trans>Forgot Password</Trans>
        </h2>
        <FormText>
          <Trans>Please enter your email or mobile to reset your password</Trans>
        </FormText>
        <FormScope form={form} onSubmit={() => void submit()} className="account-form">
          <CustomTextformField
            hint={t`Mobile/Email`}
            controller={auth.usernameController}
            validator={validateusername}
            obscureText={false}
            autoComplete="username"
          />
        </FormScope>
        <AccountButton label={t`Submit`} busy={auth.isForgotLoading} onPressed={() => void submit()} />
      </AccountPage>
    </>
  );
}
