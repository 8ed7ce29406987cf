import { t } from "@lingui/core/macro";
import Button from "@mui/material/Button";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { csp, cw } from "../utilities/scale";
import { colors } from "../utilities/tokens";

/** The label of a busy button, in the reader's language; it stays pressable meanwhile. */
export const pleaseWait = (): string => t`Please Wait !!!`;

/** The label to show: the busy text while `busy`, else the button's own label. */
export function busyLabel(busy: boolean, label: string, busyText?: string): string {
  return busy ? (busyText ?? pleaseWait()) : label;
}

export interface CustomButtonProps {
  /** absent: drawn as usual but cannot be pressed */
  onPressed?: () => void;
  label: string;
  backgroundColor: string;
  icon?: ReactNode;
  type?: "button" | "submit";
  /** outer size and placement, set by the screen */
  sx?: SxProps<Theme>;
}

/** Raised, rounded button: optional icon, a gap, then the label in white. */
export function CustomButton({
  onPressed,
  label,
  backgroundColor,
  icon,
  type = "button",
  sx,
}: CustomButtonProps) {
  const style: SxProps<Theme> = {
    backgroundColor,
    color: colors.white,
    borderRadius: "20px",
    fontSize: csp(16),
    fontWeight: 500,
    lineHeight: 1.25,
    textTransform: "none",
    gap: cw(10),
    "&:hover": { backgroundColor, filter: "brightness(0.94)" },
    // Without an action it keeps its look, raised shadow included; only pressing is switched off.
    // (boxShadow 2 is the theme's shadow of a contained button at rest.)
    "&.Mui-disabled": { backgroundColor, color: colors.white, boxShadow: 2 },
    "& .MuiButton-startIcon": { margin: 0 },
  };
  return (
    <Button
      variant="contained"
      type={type}
      disabled={!onPressed}
      onClick={onPressed}
      startIcon={icon}
      sx={[style, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      {label}
    </Button>
  );
}
