import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { useEffect, useReducer, useRef, useState } from "react";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { usePlatform, useSession, useWatch } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";
import { validatePassword, validateusername } from "@/utilities/textvalidation";
import { colors } from "@/utilities/tokens";
import {
  ACCENT_RED,
  AccountButton,
  AccountPage,
  BrandLogo,
  FormText,
  PasswordField,
  TextLink,
} from "./account_widgets";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";
import { dropSavedPassword, readSavedLogin, saveLogin } from "./saved_login";
import "./account.css";

/** What the device's biometric prompt says, read in the reader's language when it opens. */
export const BIOMETRIC_REASON = msg`Use biometrics to log in`;

/**
 * The "Owner" choice is sent as "agent". The initial highlight compares with that value alone, so
 * an empty role shows as "User".
 */
const ROLE_USER = "user";
const ROLE_OWNER = "agent";

/** Log in as a customer ("User") or station owner ("Owner"), by password or by the device's biometrics. */
export function LoginScreen() {
  const session = useSession();
  const { t, i18n } = useLingui();
  const auth = useWatch(AuthenticationProvider);
  const { biometrics, secureStore } = usePlatform();
  const context = useScreenContext();
  const formKey = useForm();
  // The highlighted type is the one sent: an untouched choice sends "user", and a new screen shows
  // the type this run last chose.
  const [isUserSelected, setUserSelected] = useState(() => auth.roleController.text !== ROLE_OWNER);
  const [canCheckBiometrics, setCanCheckBiometrics] = useState(false);
  const [hasSavedUser, setHasSavedUser] = useState(false);
  // Changed without a rebuild of its own: the next rebuild hides the credentials for good.
  const showCredentialForm = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const hasSavedUserRef = useRef(false);
  const prompting = useRef(false);

  const typeTapped = useRef(false);

  const chooseType = (user: boolean) => {
    auth.roleController.text = user ? ROLE_USER : ROLE_OWNER;
    setUserSelected(user);
  };

  /** A biometric login that did not get through: the fields come back for a typed retry. */
  const showCredentialsAgain = () => {
    auth.passwordController.clear();
    showCredentialForm.current = true;
    rebuild();
  };

  const _autoLogin = async () => {
    const saved = await readSavedLogin(secureStore);
    if (saved === null) return;
    auth.usernameController.text = saved.username;
    auth.passwordController.text = saved.password;
    let outcome: Awaited<ReturnType<typeof auth.getLogin>>;
    try {
      outcome = await auth.getLogin(context);
    } catch {
      // No answer from the server (its reason is shown): the saved login stays for a later try.
      showCredentialsAgain();
      return;
    }
    if (outcome !== "refused") return;
    // The server no longer takes the saved password (changed elsewhere, or the account is locked):
    // prompting with it again would only count failures, so it goes until a manual login is accepted.
    await dropSavedPassword(secureStore);
    hasSavedUserRef.current = false;
    setHasSavedUser(false);
    showCredentialsAgain();
  };

  const _authenticateWithBiometrics = async () => {
    // A typed login on its way keeps the fields and their texts.
    if (!hasSavedUserRef.current || prompting.current || auth.isLoginLoading) return;
    prompting.current = true;
    try {
      const accepted = await biometrics.authenticate(i18n._(BIOMETRIC_REASON));
      showCredentialForm.current = false;
      if (accepted) await _autoLogin();
    } catch (error) {
      log("Biometric authentication error: ", error);
    } finally {
      prompting.current = false;
    }
  };

  const tapType = (user: boolean) => {
    typeTapped.current = true;
    chooseType(user);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    const newRun = auth.roleController.text === "";
    if (newRun) auth.roleController.text = ROLE_USER;
    let open = true;
    const _checkUser = async () => {
      const [saved, role] = await Promise.all([
        readSavedLogin(secureStore),
        newRun ? session.getRole() : null,
      ]);
      hasSavedUserRef.current = saved !== null;
      if (!open) return;
      // The saved login is the last accepted one: in a new run its own type is chosen, so an
      // owner's biometric login is not sent as a customer's and refused.
      if (saved !== null && role === ROLE_OWNER && !typeTapped.current) chooseType(false);
      setHasSavedUser(hasSavedUserRef.current);
    };
    const _checkBiometricAvailability = async () => {
      // Without this device's credential (its registration was cancelled) the prompt could only
      // fail, so the button would do nothing: the next accepted manual login registers it.
      const capable = (await biometrics.canCheckBiometrics()) && (await biometrics.isEnrolled());
      if (!open) return;
      setCanCheckBiometrics(capable);
      if (capable) await _authenticateWithBiometrics();
    };
    _checkUser()
      .then(_checkBiometricAvailability)
      .catch((error: unknown) => log("Error: ", error));
    return () => {
      open = false;
    };
  }, []);

  const _login = async () => {
    if (!formKey.validate()) return;
    const username = auth.usernameController.text;
    const password = auth.passwordController.text;
    try {
      // Only credentials the server accepted are kept for biometric login.
      if ((await auth.getLogin(context)) !== "accepted") return;
    } catch {
      return;
    }
    await saveLogin(secureStore, { username, password });
    try {
      if ((await biometrics.canCheckBiometrics()) && !(await biometrics.isEnrolled())) {
        await biometrics.enrol(username);
      }
    } catch (error) {
      log("Biometric enrolment error: ", error);
    }
  };

  const credentials = showCredentialForm.current;
  return (
    <AccountPage label={t`Login`}>
      <BrandLogo />
      <FormText size={14}>
        <Trans>Please choose the correct user type.</Trans>
      </FormText>
      <fieldset aria-label={t`User type`} className="account-type-chips">
        <TypeChip label={t`User`} selected={isUserSelected} onTap={() => tapType(true)} />
        <TypeChip label={t`Owner`} selected={!isUserSelected} onTap={() => tapType(false)} />
      </fieldset>
      <FormScope form={formKey} onSubmit={() => void _login()} className="account-form">
        {credentials ? (
          <>
            <CustomTextformField
              hint={t`Mobile/Username`}
              prefixIcon={<PersonOutlinedIcon fontSize="small" />}
              controller={auth.usernameController}
              validator={validateusername}
              obscureText={false}
              name="username"
              autoComplete="username"
            />
            <PasswordField
              hint={t`Password`}
              prefixIcon={<LockOpenOutlinedIcon fontSize="small" />}
              controller={auth.passwordController}
              validator={validatePassword}
              hidden={auth.hidePassword}
              onToggle={() => auth.togglehidepassword()}
              openColour={ACCENT_RED}
              hiddenColour={colors.black}
              name="password"
              autoComplete="current-password"
            />
            <div className="account-forgot-row">
              <TextLink onPress={() => void context.navigator.pushNamed(RouteNames.forgotPassword)}>
                <Trans>Forgot Password ?</Trans>
              </TextLink>
            </div>
            <AccountButton label={t`Login`} busy={auth.isLoginLoading} onPressed={() => void _login()} />
          </>
        ) : null}
      </FormScope>
      {canCheckBiometrics && hasSavedUser ? (
        <AccountButton
          label={t`Login with Biometrics`}
          icon={<FingerprintIcon sx={{ color: colors.white }} />}
          onPressed={() => void _authenticateWithBiometrics()}
        />
      ) : null}
      {isUserSelected ? (
        <FormText>
          <Trans>Not registered yet?</Trans>{" "}
          <TextLink onPress={() => void context.navigator.pushNamed(RouteNames.signupScreen)}>
            <Trans>Sign Up Now</Trans>
          </TextLink>
        </FormText>
      ) : null}
    </AccountPage>
  );
}

function TypeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} onClick={onTap} className="account-type-chip">
      {label}
    </button>
  );
}
