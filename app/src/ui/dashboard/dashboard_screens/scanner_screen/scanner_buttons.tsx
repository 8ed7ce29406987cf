/*
 * Draws the scanner screen's row of round buttons and holds no state of its own. The parent passes
 * in the mode, whether a picture is picked and whether the torch is lit; these choose each
 * button's icon and label, and taps go back through the callbacks. `RoundButton` gives all of them
 * the same shape.
 */
import { useLingui } from "@lingui/react/macro";
import DialpadRoundedIcon from "@mui/icons-material/DialpadRounded";
import FlashlightOffRoundedIcon from "@mui/icons-material/FlashlightOffRounded";
import FlashlightOnRoundedIcon from "@mui/icons-material/FlashlightOnRounded";
import ImageRoundedIcon from "@mui/icons-material/ImageRounded";
import QrCode2RoundedIcon from "@mui/icons-material/QrCode2Rounded";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { ch, cw } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

const PALE_GREY = colors.grey200;
const TORCH_ORANGE = colors.warningOrange;

interface RoundButtonProps {
  /**
   * The button shows only an icon, so this text is the name a screen reader gives it.
   */
  label: string;
  icon: ReactNode;
  onTap: () => void;
  background?: string;
  /**
   * Set only for a button that toggles. Left undefined, React writes no `aria-pressed`, and the
   * button is announced as a plain one; false would still mark it as a toggle that is off.
   */
  pressed?: boolean;
}

function RoundButton({ label, icon, onTap, background = PALE_GREY, pressed }: RoundButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      sx={{ width: cw(56), height: cw(56), borderRadius: "50%", background, color: colors.black }}
    >
      {icon}
    </ButtonBase>
  );
}

export interface ScannerButtonsProps {
  isScanning: boolean;
  /**
   * Read in typing mode only, where it turns the picture button into the way back to typing.
   * `onPicture` is called in both cases, so the parent has to tell them apart.
   */
  picked: boolean;
  isFlashOn: boolean;
  onSwitchMode: () => void;
  onPicture: () => void;
  onTorch: () => void;
}

/** Mode switch, the picture button (typing mode only) and the torch, above the bottom edge. */
export function ScannerButtons({
  isScanning,
  picked,
  isFlashOn,
  onSwitchMode,
  onPicture,
  onTorch,
}: ScannerButtonsProps) {
  const { t } = useLingui();
  // Scanning shows two buttons, typing three. The row is centred, so the others shift when the
  // picture button comes or goes.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: ch(120),
        display: "flex",
        justifyContent: "center",
        gap: cw(24),
      }}
    >
      <RoundButton
        label={isScanning ? t`Type the connector ID` : t`Scan the QR code`}
        icon={isScanning ? <DialpadRoundedIcon /> : <QrCode2RoundedIcon />}
        onTap={onSwitchMode}
      />
      {isScanning ? null : (
        <RoundButton
          label={picked ? t`Back to typing` : t`Upload a QR picture`}
          icon={picked ? <DialpadRoundedIcon /> : <ImageRoundedIcon />}
          onTap={onPicture}
        />
      )}
      <RoundButton
        label={t`Torch`}
        pressed={isFlashOn}
        background={isFlashOn ? TORCH_ORANGE : PALE_GREY}
        icon={isFlashOn ? <FlashlightOnRoundedIcon /> : <FlashlightOffRoundedIcon />}
        onTap={onTorch}
      />
    </div>
  );
}
