/*
 * Tests the text field alone and then inside a form. Alone, the text lives in a controller that
 * both the field and outside code may change, so each side must see the other's edits. In a form,
 * fields register with the FormState, whose validate runs their rules and sets the messages;
 * typing does not touch those messages. The last tests cover Enter, which submits from a one-line
 * field but stays a line break in a multi-line one.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test_support/harness";
import { TextEditingController } from "../utilities/text_controller";
import { CustomTextformField } from "./custom_textform_field";
import { FormScope, type FormState, useForm } from "./form_scope";

/**
 * Builds a rule in two steps: required("username") gives the rule, which returns "Please enter
 * username" for "" or blanks and null for "ram".
 */
const required = (label: string) => (v: string) => (v.trim() === "" ? `Please enter ${label}` : null);

describe("CustomTextformField", () => {
  it.each([
    ["hides its text unless told otherwise", {}, "password"],
    ["shows it when told not to hide", { obscureText: false }, "text"],
  ])("%s", (_case, props, type) => {
    renderInApp(() => <CustomTextformField hint="Password" {...props} />);
    // Found by label because a password input has no textbox role.
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", type);
  });

  it("shows and edits its controller's text, and follows changes made elsewhere", async () => {
    const controller = new TextEditingController("98");
    const seen: string[] = [];
    const h = renderInApp(() => (
      <CustomTextformField
        hint="Mobile number"
        obscureText={false}
        keyboardType="tel"
        controller={controller}
        onChanged={(v) => seen.push(v)}
      />
    ));
    const input = screen.getByRole("textbox", { name: "Mobile number" });
    expect(input).toHaveValue("98");
    expect(input).toHaveAttribute("inputmode", "tel");
    await h.user.type(input, "41");
    expect(controller.text).toBe("9841");
    // One call per key, each with the whole text and not just the new character.
    expect(seen).toEqual(["984", "9841"]);
    // The change comes from outside a React event, so act flushes the re-render before the next
    // check.
    act(() => controller.clear());
    expect(input).toHaveValue("");
  });

  it("takes line breaks when it has more than one line, and keeps them in its text", async () => {
    const controller = new TextEditingController();
    const h = renderInApp(() => (
      <CustomTextformField hint="Details" obscureText={false} maxLines={6} controller={controller} />
    ));
    const input = screen.getByRole("textbox", { name: "Details" });
    // More than one line switches the input to a textarea, which is what later lets Enter through.
    expect(input.tagName).toBe("TEXTAREA");
    await h.user.type(input, "one{Enter}two");
    expect(controller.text).toBe("one\ntwo");
  });

  it("cannot be edited when not enabled", async () => {
    const controller = new TextEditingController("kept");
    const h = renderInApp(() => (
      <CustomTextformField hint="Name" obscureText={false} enabled={false} controller={controller} />
    ));
    await h.user.type(screen.getByRole("textbox", { name: "Name" }), "x");
    expect(controller.text).toBe("kept");
  });
});

/**
 * Hands its FormState out during render so a test can call validate and reset directly. useForm
 * keeps one instance, so repeated renders pass the same object.
 */
function LoginForm({ onForm, onSubmit }: { onForm: (form: FormState) => void; onSubmit?: () => void }) {
  const form = useForm();
  onForm(form);
  return (
    <FormScope form={form} onSubmit={onSubmit}>
      <CustomTextformField hint="Username" obscureText={false} validator={required("username")} />
      <CustomTextformField hint="Password" validator={required("password")} />
      <CustomTextformField hint="Referral code" obscureText={false} />
    </FormScope>
  );
}

/**
 * Mixes a multi-line and a one-line field under one onSubmit.
 */
function DetailsForm({ controller, onSubmit }: { controller: TextEditingController; onSubmit: () => void }) {
  const form = useForm();
  return (
    <FormScope form={form} onSubmit={onSubmit}>
      <CustomTextformField hint="Details" obscureText={false} maxLines={6} controller={controller} />
      <CustomTextformField hint="Name" obscureText={false} />
    </FormScope>
  );
}

describe("useForm and FormScope", () => {
  it("runs every field's rule on validate, shows each message under its field, and keeps it until the next run", async () => {
    let form!: FormState;
    const h = renderInApp(() => <LoginForm onForm={(f) => (form = f)} />);
    expect(screen.queryByText("Please enter username")).not.toBeInTheDocument();

    let valid = true;
    // validate sets state in the fields, hence act; the result leaves through the outer variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    const username = screen.getByRole("textbox", { name: "Username" });
    expect(username).toHaveAccessibleDescription("Please enter username");
    expect(username).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("Password")).toHaveAccessibleDescription("Please enter password");
    // A field without a rule passes validation, so it gets no aria-invalid attribute at all.
    expect(screen.getByRole("textbox", { name: "Referral code" })).not.toHaveAttribute("aria-invalid");

    await h.user.type(username, "ram");
    await h.user.type(screen.getByLabelText("Password"), "secret");
    // The text is acceptable by now, but the message stays until validate runs again.
    expect(screen.getByText("Please enter username")).toBeInTheDocument();

    act(() => {
      valid = form.validate();
    });
    // Fields register once on mount, yet the rules see "ram" and "secret" because they read the
    // latest value through a ref.
    expect(valid).toBe(true);
    expect(screen.queryByText(/Please enter/)).not.toBeInTheDocument();
  });

  it("reset hides the messages", () => {
    let form!: FormState;
    renderInApp(() => <LoginForm onForm={(f) => (form = f)} />);
    // void discards the boolean, as act's callback should return nothing.
    act(() => void form.validate());
    expect(screen.getAllByText(/Please enter/)).toHaveLength(2);
    act(() => form.reset());
    expect(screen.queryByText(/Please enter/)).not.toBeInTheDocument();
  });

  it("submits once on Enter in any one-line field of a form of several", async () => {
    let submitted = 0;
    const h = renderInApp(() => <LoginForm onForm={() => {}} onSubmit={() => submitted++} />);
    await h.user.type(screen.getByRole("textbox", { name: "Username" }), "ram{Enter}");
    // Exactly one: the key handler prevents the default action, so a browser submission cannot add
    // a second call.
    expect(submitted).toBe(1);
    await h.user.type(screen.getByLabelText("Password"), "secret{Enter}");
    expect(submitted).toBe(2);
    expect(screen.getByRole("textbox", { name: "Username" })).toHaveValue("ram");
  });

  it("leaves Enter in a multi-line field to the text", async () => {
    let submitted = 0;
    const controller = new TextEditingController();
    const h = renderInApp(() => <DetailsForm controller={controller} onSubmit={() => submitted++} />);
    await h.user.type(screen.getByRole("textbox", { name: "Details" }), "one{Enter}two");
    expect(controller.text).toBe("one\ntwo");
    // The form's key handler returns early when the target is not an input element, so a textarea
    // keeps its Enter.
    expect(submitted).toBe(0);
  });
});
