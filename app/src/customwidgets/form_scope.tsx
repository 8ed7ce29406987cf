import {
  type CSSProperties,
  createContext,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

/** An input rule: the message to show, or null when the value is acceptable. */
export type FieldRule = (value: string) => string | null;

interface RegisteredField {
  validate(): boolean;
  reset(): void;
}

/** The fields of one form; `validate` runs every field's rule and shows the messages. */
export class FormState {
  private readonly fields = new Set<RegisteredField>();

  /** @internal fields register themselves while mounted */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every rule (not stopping at the first failure); true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormState | null>(null);

/** A form owned by the calling screen, kept across re-renders. */
export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

export interface FormScopeProps {
  form: FormState;
  children: ReactNode;
  /** runs on Enter in a field; the screen decides whether to validate */
  onSubmit?: () => void;
  style?: CSSProperties;
  className?: string;
}

/** Makes the fields inside it members of `form`. */
export function FormScope({ form, children, onSubmit, style, className }: FormScopeProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  // The browser submits on Enter by itself only in a form of one field; our forms have no submit
  // button, so Enter (a phone keyboard's "Go") in any one-line field is taken here.
  const enter = (e: KeyboardEvent<HTMLFormElement>) => {
    const target = e.target;
    if (e.key !== "Enter" || e.nativeEvent.isComposing || !(target instanceof HTMLInputElement)) return;
    if (target.type === "checkbox" || target.type === "radio") return;
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={submit} onKeyDown={enter} style={style} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Joins the surrounding form (if any) with a rule read from the field's current value.
 * The message stays as the last `validate` left it, as the user edits, until the next `validate`.
 */
export function useFormField(rule: FieldRule | undefined, currentValue: () => string): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ rule, currentValue });
  latest.current = { rule, currentValue };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { rule: check, currentValue: read } = latest.current;
        const next = check ? check(read()) : null;
        setMessage(next);
        return next === null;
      },
      reset() {
        setMessage(null);
      },
    });
  }, [form]);
  return message;
}
