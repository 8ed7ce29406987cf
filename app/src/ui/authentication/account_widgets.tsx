import { useLingui } from "@lingui/react/macro";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import type { CSSProperties, ReactNode } from "react";
import { busyLabel, CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import type { FieldRule } from "@/customwidgets/form_scope";
import { ch, csp } from "@/utilities/scale";
import { typestyle } from "@/utilities/style";
import type { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import "./account.css";
import { RoundIconButton } from "@/customwidgets/round_icon_button";

export const ACCENT_RED = colors.accentRed;
export const LOGO = "assets/images/kelvralogo.png";

/** The scrolling body of an account screen: the form, centred in a column. */
export function AccountPage({ children, label }: { children: ReactNode; label: string }) {
  return (
    <main aria-label={label} className="account-page">
      {children}
    </main>
  );
}

export function BrandLogo() {
  return <img src={LOGO} alt="Kelvra" className="account-logo" />;
}

/** A line of text at the design size `size`, centred unless told otherwise. */
export function FormText({
  children,
  size = 14,
  style,
}: {
  children: ReactNode;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <p style={{ ...typestyle(), fontSize: csp(size), margin: 0, textAlign: "center", ...style }}>
      {children}
    </p>
  );
}

/**
 * The eye of a password field. `openColour` is the open eye's, shown while the text is visible;
 * the crossed-out eye is shown while it is hidden.
 */
export function PasswordEye({
  hidden,
  onToggle,
  openColour,
  hiddenColour,
}: {
  hidden: boolean;
  onToggle: () => void;
  openColour: string;
  hiddenColour: string;
}) {
  const { t } = useLingui();
  return (
    <RoundIconButton
      size="small"
      aria-label={hidden ? t`Show password` : t`Hide password`}
      aria-pressed={!hidden}
      onClick={onToggle}
      sx={{ color: hidden ? hiddenColour : openColour, padding: "2px" }}
    >
      {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
    </RoundIconButton>
  );
}

/** A tappable word inside a line of text. */
export function TextLink({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      className="account-text-link"
      onClick={onPress}
      style={{
        ...typestyle(),
        border: 0,
        padding: 0,
        background: "none",
        color: ACCENT_RED,
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

export interface PasswordFieldProps {
  hint: string;
  controller: TextEditingController;
  validator: FieldRule;
  hidden: boolean;
  onToggle: () => void;
  /** the open eye's colour; the crossed-out one takes `hiddenColour` */
  openColour: string;
  hiddenColour: string;
  prefixIcon?: ReactNode;
  name?: string;
  autoComplete: string;
}

/** A password field whose eye shows and hides the text. */
export function PasswordField({ hidden, onToggle, openColour, hiddenColour, ...field }: PasswordFieldProps) {
  return (
    <CustomTextformField
      {...field}
      obscureText={hidden}
      suffix={
        <PasswordEye
          hidden={hidden}
          onToggle={onToggle}
          openColour={openColour}
          hiddenColour={hiddenColour}
        />
      }
    />
  );
}

/** The red action button of an account screen, with its busy text while `busy`. */
export function AccountButton({
  label,
  busy,
  busyText,
  onPressed,
  backgroundColor = ACCENT_RED,
  icon,
}: {
  label: string;
  busy?: boolean;
  busyText?: string;
  onPressed?: () => void;
  backgroundColor?: string;
  icon?: ReactNode;
}) {
  return (
    <CustomButton
      label={busyLabel(busy ?? false, label, busyText)}
      backgroundColor={backgroundColor}
      icon={icon}
      onPressed={onPressed}
      sx={{ height: ch(50) }}
    />
  );
}
