import type { MessageDescriptor } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { type FieldRule, FormScope, useForm } from "@/customwidgets/form_scope";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { asciiDigits } from "@/i18n/figures";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import { scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import "./owner_parts.css";

const RED = colors.accentRed;

export const ownerBody: CSSProperties = { ...scrollingBody, background: colors.white };

export const ownerCard: CSSProperties = {
  margin: "8px 16px",
  padding: "8px 0",
  borderRadius: 12,
  background: colors.white,
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
};

/** The round red button at the end of an owner screen's app bar. */
export function RoundAction({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <RoundIconButton
      aria-label={label}
      onClick={onClick}
      sx={{ marginRight: 1, background: RED, color: colors.white, "&:hover": { background: RED } }}
    >
      {icon}
    </RoundIconButton>
  );
}

export interface OwnerTextFieldProps {
  label: string;
  controller: TextEditingController;
  hint?: string;
  icon?: ReactNode;
  keyboardType?: "tel" | "decimal";
  validator?: FieldRule;
  enabled?: boolean;
}

/** A visible text field of an owner form, its label above it. */
export function OwnerTextField({ label, icon, ...field }: OwnerTextFieldProps) {
  return (
    <div className="owner-field">
      <span aria-hidden className="owner-field-label">
        {label}
      </span>
      <CustomTextformField label={label} prefixIcon={icon} obscureText={false} {...field} />
    </div>
  );
}

export interface OwnerField<K extends string> {
  key: K;
  label: MessageDescriptor;
  icon: ReactNode;
  /** the phone-style keyboard */
  tel?: boolean;
  /** spaces alone do not fill it (a name that would show as a blank) */
  notBlank?: boolean;
  /** a figure: Devanagari digits typed into it go to the server as ASCII ones */
  figure?: boolean;
}

export type Texts<K extends string> = Record<K, string>;

/** Only an empty field is refused: spaces count as filled, unless the field says otherwise. */
const required =
  (label: string, notBlank = false) =>
  (value: string) =>
    (notBlank ? value.trim() : value) === "" ? t`Please enter ${label}` : null;

export interface OwnerFormProps<K extends string> {
  title: MessageDescriptor;
  screen: string;
  fields: readonly OwnerField<K>[];
  /** the starting texts, read after the first frame, for the fields still empty; null or a failure fills none */
  initial?: () => Promise<Partial<Record<K, string | null>> | null>;
  /** sends the texts; true when the server took them */
  send: (texts: Texts<K>, context: ScreenContext) => Promise<boolean>;
  /** runs after the form has closed on a taken save, to show the new data beneath */
  reload: () => void;
}

/**
 * An owner form: labelled fields checked only on "Save", each empty one refused under itself. A taken
 * save closes the form and reloads what lies beneath; a refused one leaves the form open with what was
 * typed, so the user can correct it and send again.
 */
export function OwnerForm<K extends string>({
  title,
  screen,
  fields,
  initial,
  send,
  reload,
}: OwnerFormProps<K>) {
  const { i18n, t } = useLingui();
  const form = useForm();
  const context = useScreenContext();
  const [controllers] = useState(
    () =>
      Object.fromEntries(fields.map((f) => [f.key, new TextEditingController()])) as Record<
        K,
        TextEditingController
      >,
  );

  // Once, after the first frame, with what the opening gave.
  const [firstTexts] = useState(() => initial);
  useEffect(() => {
    if (!firstTexts) return;
    let live = true;
    firstTexts().then(
      (texts) => {
        if (!live || !texts) return;
        // A field typed in while the load was on its way keeps what was typed.
        for (const f of fields)
          if (controllers[f.key].text === "") controllers[f.key].text = texts[f.key] ?? "";
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [firstTexts, fields, controllers]);

  // A second tap while a save is on its way would send it twice (two banks for one).
  const sending = useRef(false);
  const submit = async () => {
    const texts = Object.fromEntries(
      fields.map((f) => [f.key, f.figure ? asciiDigits(controllers[f.key].text) : controllers[f.key].text]),
    ) as Texts<K>;
    sending.current = true;
    const taken = await send(texts, context).finally(() => {
      sending.current = false;
    });
    if (!taken) return;
    if (context.route) context.navigator.removeRoute(context.route);
    reload();
  };

  const save = () => {
    if (!sending.current && form.validate()) void submit();
  };

  return (
    <>
      <CustomAppbar title={i18n._(title)} />
      <main data-screen={screen} style={ownerBody}>
        <FormScope form={form} onSubmit={save} className="owner-form">
          {fields.map((f) => {
            const label = i18n._(f.label);
            return (
              <OwnerTextField
                key={f.key}
                label={label}
                hint={label}
                icon={f.icon}
                keyboardType={f.tel ? "tel" : undefined}
                controller={controllers[f.key]}
                validator={required(label, f.notBlank)}
              />
            );
          })}
          <CustomButton
            label={t`Save`}
            backgroundColor={RED}
            onPressed={save}
            sx={{ marginTop: 2, height: 48 }}
          />
        </FormScope>
      </main>
    </>
  );
}
