/*
 * Lets the user edit their profile and sends it to the server, and translates stored genders for
 * display. The form starts empty, is filled from the provider's profile model once the load
 * settles, and keeps any field the user changed in the meantime. Save checks the fields locally,
 * and only a form without errors reaches submitProfile, which sends the edit, closes the editor,
 * stores the name in the session and starts a reload. Two refs, touched and saving, hold what
 * event handlers and promises must see at once without a render.
 */
import type { I18n, MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import DirectionsCarRoundedIcon from "@mui/icons-material/DirectionsCarRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import WcRoundedIcon from "@mui/icons-material/WcRounded";
import Button from "@mui/material/Button";
import { type FormEvent, Fragment, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { PlainAppBar } from "@/customwidgets/plain_app_bar";
import { useCurrentRoute } from "@/navigation/route_context";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, useSession } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { log } from "@/utilities/log";
import { colors } from "@/utilities/tokens";
import "./edit_user_profile.css";

/** The genders the editor offers, as the server keeps them, each with the text the reader sees. */
const GENDER_NAMES: Readonly<Record<string, MessageDescriptor>> = {
  Male: msg`Male`,
  Female: msg`Female`,
  Other: msg`Other`,
};
/**
 * Key order is the order of the options in the list: Male, Female, Other.
 */
const GENDERS = Object.keys(GENDER_NAMES);

/** A kept gender in the reader's language; one the editor does not offer is shown as it is kept. */
export function genderText(value: string | null | undefined, i18n: I18n): string | null | undefined {
  // "Female" finds a descriptor and is translated; an unknown value finds none and comes back
  // unchanged, as do null and undefined.
  const name = value == null ? undefined : GENDER_NAMES[value];
  return name ? i18n._(name) : value;
}

/**
 * The editor's own names for the values. They differ from the server's in one place to watch:
 * vehicleBrand is read from vehicleNo and sent as vehicle_no.
 */
interface Fields {
  fullName: string;
  phone: string;
  location: string;
  vehicleBrand: string;
  /**
   * Has no input; it is carried from the load to the save so that an edit sends the stored model
   * back.
   */
  vehicleModel: string;
}

/** The editor's text fields in screen order; the vehicle model has none. */
const TEXT_FIELDS: {
  /**
   * Excluding vehicleModel here means the form cannot mark it as touched, so the loaded value is
   * the one kept.
   */
  key: Exclude<keyof Fields, "vehicleModel">;
  label: MessageDescriptor;
  /** the rule shown when it is left empty */
  missing: MessageDescriptor;
  icon: ReactNode;
  tel?: boolean;
}[] = [
  {
    key: "fullName",
    label: msg`Full Name`,
    missing: msg`Please enter Full Name`,
    icon: <PersonRoundedIcon />,
  },
  {
    key: "phone",
    label: msg`Phone`,
    missing: msg`Please enter Phone`,
    icon: <PhoneRoundedIcon />,
    tel: true,
  },
  {
    key: "location",
    label: msg`Location`,
    missing: msg`Please enter Location`,
    icon: <LocationOnRoundedIcon />,
  },
  {
    key: "vehicleBrand",
    label: msg`Vehicle Brand`,
    missing: msg`Please enter Vehicle Brand`,
    icon: <DirectionsCarRoundedIcon />,
  },
];

/**
 * Empty strings rather than undefined, so the inputs are controlled from the first render.
 */
const EMPTY: Fields = { fullName: "", phone: "", location: "", vehicleBrand: "", vehicleModel: "" };

/** The profile editor: the server's values to start with, checked only when "Save" is pressed. */
export function EditUserProfile() {
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const route = useCurrentRoute();
  const { t, i18n } = useLingui();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [selectedGender, setSelectedGender] = useState<string | null>(null);
  // Keyed by field name plus "gender"; null or a missing key means no message. Messages change
  // only on Save, so one stays visible while the user types the correction.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  // Fields the user changed before the load came back keep what was typed or chosen.
  const touched = useRef(new Set<keyof Fields | "gender">());

  useEffect(() => {
    // Cleared by the cleanup below, so a load that settles after the editor is gone, or after the
    // holder changed, does not write into its state.
    let live = true;
    holder.getProfileIndex().then(
      () => {
        // The promise only signals that loading is done; the profile itself is read from the
        // holder.
        const profile = holder.profileModel?.data;
        if (!live || !profile) return;
        const loaded: Fields = {
          fullName: profile.fullName ?? "",
          phone: profile.phone ?? "",
          location: profile.location ?? "",
          vehicleBrand: profile.vehicleNo ?? "",
          vehicleModel: profile.vehicleModel ?? "",
        };
        // The updater form sees the fields as they are when the load lands, not as they were when
        // the effect ran and the form was still empty.
        setFields((now) => {
          const next = { ...loaded };
          // With "location" touched and "Pokhara" typed, a loaded "Lalitpur" is overwritten by
          // "Pokhara", while untouched fields take their loaded values. Gender is skipped because
          // it lives in its own state.
          for (const key of touched.current) if (key !== "gender") next[key] = now[key];
          return next;
        });
        if (!touched.current.has("gender")) setSelectedGender(profile.gender);
      },
      // A failed load leaves the inputs empty.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [holder]);

  const set = (key: keyof Fields) => (value: string) => {
    // Marked on any change, so a field typed in and then emptied again also stays as the user left
    // it.
    touched.current.add(key);
    setFields((now) => ({ ...now, [key]: value }));
  };
  const chooseGender = (value: string) => {
    touched.current.add("gender");
    setSelectedGender(value);
  };

  // Works on the fields and gender of the render in which Save was pressed. The order matters: the
  // editor stays open until editProfile has settled, and the session name is written before the
  // reload starts.
  const submitProfile = async () => {
    const token = await session.getToken();
    const body = {
      access_token: token,
      full_name: fields.fullName,
      gender: selectedGender,
      phone: fields.phone,
      location: fields.location,
      vehicle_no: fields.vehicleBrand,
      vehicle_model: fields.vehicleModel,
    };
    await holder.editProfile(body, context);
    // Removes the editor's own route rather than the top one, since something else may have been
    // opened during the request.
    if (route) context.navigator.removeRoute(route);
    // A failure to store the name is logged and swallowed here, so the reload below still runs.
    await session.saveName(fields.fullName).catch((error: unknown) => log("Error: ", error));
    // Not awaited: the editor is already closed, and the refreshed profile reaches other screens
    // through the holder.
    holder.getProfileIndex().catch(() => {});
  };

  // The editor closes after one save; a second tap meanwhile would send the edit again.
  const saving = useRef(false);
  const save = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    if (saving.current) return;
    // Built afresh for each Save, so a field corrected since the last try gets null and loses its
    // message.
    const found: Record<string, string | null> = {
      gender: selectedGender ? null : t`Please select your gender`,
    };
    // Only a truly empty string is refused; a single space passes. An empty phone, for example,
    // gives found.phone its message, the every check below fails and nothing is sent.
    for (const field of TEXT_FIELDS)
      found[field.key] = fields[field.key] === "" ? i18n._(field.missing) : null;
    setErrors(found);
    if (Object.values(found).every((message) => message === null)) {
      // Set only once the checks pass, so a refused Save leaves the button usable.
      saving.current = true;
      void submitProfile();
    }
  };

  // Gender is not in TEXT_FIELDS, so it is slotted in after the full name. noValidate leaves
  // checking to save, and submitting through the form makes Enter work like the button.
  return (
    <>
      <PlainAppBar title={t`Edit Profile`} />
      <main data-screen="EditUserProfile" className="edit-profile">
        <form noValidate onSubmit={save} className="edit-profile-form">
          {TEXT_FIELDS.map((field) => (
            <Fragment key={field.key}>
              <OutlinedField
                label={i18n._(field.label)}
                icon={field.icon}
                value={fields[field.key]}
                onChange={set(field.key)}
                error={errors[field.key]}
                inputMode={field.tel ? "tel" : undefined}
              />
              {field.key === "fullName" ? (
                <GenderField value={selectedGender} onChange={chooseGender} error={errors.gender} />
              ) : null}
            </Fragment>
          ))}
          <Button
            type="submit"
            variant="contained"
            disableElevation
            style={{
              marginTop: 20,
              background: colors.accentRed,
              color: colors.white,
              borderRadius: 12,
              height: 48,
              textTransform: "none",
            }}
          >
            {t`Save`}
          </Button>
        </form>
      </main>
    </>
  );
}

const control = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: "none",
  font: "inherit",
  fontSize: 16,
  padding: "14px 0",
  background: "transparent",
};

const box = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  border: `1px solid ${colors.grey500}`,
  borderRadius: 12,
  padding: "0 12px",
};

/**
 * Draws the label, border, icon and message around a control passed as children. The caller must
 * give that control the same id, or the label will not be tied to it. The message's id is derived
 * as id plus "-error", which OutlinedField relies on for aria-describedby. An empty or null error
 * draws no message and keeps the grey border.
 */
function FieldFrame({
  id,
  label,
  icon,
  error,
  children,
}: {
  id: string;
  label: string;
  icon: ReactNode;
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <div className="edit-profile-field">
      <label htmlFor={id} className="edit-profile-label">
        {label}
      </label>
      <div style={{ ...box, borderColor: error ? colors.errorRed : colors.grey500 }}>
        <span className="edit-profile-icon">{icon}</span>
        {children}
      </div>
      {error ? (
        <span id={`${id}-error`} role="alert" className="edit-profile-error">
          {error}
        </span>
      ) : null}
    </div>
  );
}

/**
 * A controlled text input: it keeps no value of its own and reports each change as a plain string.
 * It points to the error element only while there is an error, because FieldFrame does not render
 * that element otherwise.
 */
function OutlinedField(props: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  inputMode?: "tel";
}) {
  const id = useId();
  return (
    <FieldFrame id={id} label={props.label} icon={props.icon} error={props.error}>
      <input
        id={id}
        value={props.value}
        inputMode={props.inputMode}
        type={props.inputMode === "tel" ? "tel" : "text"}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        style={control}
      />
    </FieldFrame>
  );
}

/**
 * A controlled select in the same frame. A null value becomes the empty string, which selects the
 * disabled "Choose your gender" entry; being disabled, that entry cannot be picked again once a
 * gender is set.
 */
function GenderField({
  value,
  onChange,
  error,
}: {
  value: string | null;
  onChange: (value: string) => void;
  error?: string | null;
}) {
  const id = useId();
  const { t, i18n } = useLingui();
  // A stored gender outside the three is shown as it is until another is chosen.
  const options = value && !GENDERS.includes(value) ? [value, ...GENDERS] : GENDERS;
  // Options keep the stored value as their value and show the translated text, so the server
  // receives "Other" whatever language is on screen.
  return (
    <FieldFrame id={id} label={t`Gender`} icon={<WcRoundedIcon />} error={error}>
      <select
        id={id}
        value={value ?? ""}
        aria-invalid={error ? true : undefined}
        onChange={(event) => onChange(event.target.value)}
        style={control}
      >
        <option value="" disabled>
          {t`Choose your gender`}
        </option>
        {options.map((option) => (
          <option key={option} value={option}>
            {genderText(option, i18n)}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}
