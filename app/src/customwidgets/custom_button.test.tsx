/*
 * Mounts CustomButton in the app harness and checks its computed style and its reaction to clicks.
 * The cases rest on one rule: a button without onPressed is disabled yet keeps its colours and
 * shadow, while a busy one only changes its label. Each case renders afresh and finds its buttons
 * by accessible name, so the label texts are part of what is tested.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test_support/harness";
import { colors } from "../utilities/tokens";
import { busyLabel, CustomButton } from "./custom_button";

describe("CustomButton", () => {
  it("without a press action is drawn in its colour but cannot be pressed", () => {
    const submitted: string[] = [];
    renderInApp(() => (
      <form onSubmit={() => submitted.push("form")}>
        <CustomButton label="Start" backgroundColor={colors.accentRed} type="submit" />
      </form>
    ));
    const button = screen.getByRole("button", { name: "Start" });
    expect(button).toBeDisabled();
    expect(getComputedStyle(button).backgroundColor).toBe("rgb(215, 58, 62)");
    // The button is of type submit inside a form, so a click that got through would push "form"
    // into the array.
    fireEvent.click(button);
    expect(submitted).toEqual([]);
  });

  it("inactive, keeps the colours and the raised shadow of an active one", () => {
    renderInApp(() => (
      <>
        <CustomButton label="Active" backgroundColor={colors.availableGreen} onPressed={() => {}} />
        <CustomButton label="Inactive" backgroundColor={colors.availableGreen} />
      </>
    ));
    const look = (name: string) => {
      const { backgroundColor, color, boxShadow } = getComputedStyle(screen.getByRole("button", { name }));
      return { backgroundColor, color, boxShadow };
    };
    // Equality alone would also hold if neither button had a shadow, so the active one must first
    // prove to have one.
    expect(look("Active").boxShadow).not.toBe("none");
    expect(look("Active").boxShadow).not.toBe("");
    expect(look("Inactive")).toEqual(look("Active"));
  });

  it.each([
    [false, "Login"],
    [true, "Please Wait !!!"],
  ])("busy=%s shows %s and stays pressable", async (busy, shown) => {
    // With busy true and no busyText, busyLabel falls back to pleaseWait(); the one click must
    // still raise the count from 0 to 1.
    let presses = 0;
    const h = renderInApp(() => (
      <CustomButton
        label={busyLabel(busy, "Login")}
        backgroundColor={colors.accentRed}
        onPressed={() => presses++}
      />
    ));
    await h.user.click(screen.getByRole("button", { name: shown }));
    expect(presses).toBe(1);
  });
});
