import InputBase from "@mui/material/InputBase";
import {
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useId,
  useState,
  useSyncExternalStore,
} from "react";
import { ch, cr, cw } from "../utilities/scale";
import { formfieldstyle, litsmallratefont, navigateblackfont } from "../utilities/style";
import type { TextEditingController } from "../utilities/text_controller";
import { colors } from "../utilities/tokens";
import { type FieldRule, useFormField } from "./form_scope";

export const FIELD_GREY = colors.grey100;
// Dark enough to read on the field's grey (about 4.6 : 1), light enough not to pass for typed text.
const HINT_GREY = colors.grey550;

export interface CustomTextformFieldProps {
  prefixIcon?: ReactNode;
  /** tappable end element, such as the eye of a password field */
  suffix?: ReactNode;
  hint?: string;
  /** the on-screen keyboard to offer */
  keyboardType?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** run by the surrounding form's `validate` */
  validator?: FieldRule;
  /** hides the text; true unless told otherwise */
  obscureText?: boolean;
  onChanged?: (value: string) => void;
  /** the text shown and edited; without one the field keeps its own */
  controller?: TextEditingController;
  enabled?: boolean;
  /** accessible name when the hint does not say what the field is */
  label?: string;
  name?: string;
  autoComplete?: string;
  /** above one: a multi-line field that grows to this many lines, then scrolls */
  maxLines?: number;
}

function useControllerText(controller: TextEditingController | undefined): string | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!controller) return () => {};
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = () => controller?.text;
  return useSyncExternalStore(subscribe, read, read);
}

/** The app's filled text field: light grey, rounded, no visible outline in any state. */
export function CustomTextformField({
  prefixIcon,
  suffix,
  hint,
  keyboardType,
  validator,
  obscureText = true,
  onChanged,
  controller,
  enabled = true,
  label,
  name,
  autoComplete,
  maxLines = 1,
}: CustomTextformFieldProps) {
  const [ownText, setOwnText] = useState("");
  const controllerText = useControllerText(controller);
  const text = controller ? (controllerText ?? "") : ownText;
  const message = useFormField(validator, () => (controller ? controller.text : ownText));
  const messageId = useId();

  const change = (value: string) => {
    if (controller) controller.text = value;
    else setOwnText(value);
    onChanged?.(value);
  };

  return (
    <div>
      <InputBase
        fullWidth
        value={text}
        onChange={(e) => change(e.target.value)}
        type={obscureText ? "password" : "text"}
        placeholder={hint}
        disabled={!enabled}
        error={message !== null}
        name={name}
        autoComplete={autoComplete}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        inputProps={{
          "aria-label": label ?? hint,
          "aria-invalid": message !== null || undefined,
          "aria-describedby": message !== null ? messageId : undefined,
          inputMode: keyboardType,
        }}
        startAdornment={prefixIcon ? <span style={adornment}>{prefixIcon}</span> : undefined}
        endAdornment={suffix ? <span style={adornment}>{suffix}</span> : undefined}
        sx={{
          ...formfieldstyle(),
          boxSizing: "border-box",
          gap: cw(8),
          padding: `${ch(10)} ${cw(10.95)}`,
          background: FIELD_GREY,
          borderRadius: cr(15),
          // Same grey as the fill: no outline shows, focused or not, valid or not.
          border: `1px solid ${FIELD_GREY}`,
          "& .MuiInputBase-input": { padding: 0, height: "1.5em", color: colors.black },
          "& textarea.MuiInputBase-input": { height: "auto", lineHeight: 1.5 },
          // The hint keeps its font but not the typed text's black: a hint must not read as a filled field.
          "& .MuiInputBase-input::placeholder": { ...navigateblackfont(), color: HINT_GREY, opacity: 1 },
          "&.Mui-disabled .MuiInputBase-input": { WebkitTextFillColor: colors.grey700 },
        }}
      />
      {message !== null ? (
        <div
          id={messageId}
          style={{ ...litsmallratefont(), margin: `${ch(4)} ${cw(12)} 0`, lineHeight: 1.3 }}
        >
          {message}
        </div>
      ) : null}
    </div>
  );
}

const adornment = {
  display: "inline-flex",
  alignItems: "center",
  color: colors.iconGrey,
  flex: "none",
} as const;
