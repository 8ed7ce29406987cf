/*
 * Checks the menu through its roles, names and focus, as a keyboard or screen reader user meets
 * it. Host owns the value and records every onChoose call, so a test can tell a choice that was
 * made from a list that merely closed.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ChoiceMenu } from "./choice_menu";

type Choice = "Nearby" | "Rate";

/**
 * The menu keeps no value of its own; without setValue here the button would go on showing
 * "Nearby" after a choice.
 */
function Host({ chosen }: { chosen: Choice[] }) {
  const [value, setValue] = useState<Choice>("Nearby");
  return (
    <>
      <span id="label">Sort by</span>
      <ChoiceMenu
        value={value}
        choices={["Nearby", "Rate"] as const}
        labelledBy="label"
        onChoose={(c) => {
          chosen.push(c);
          setValue(c);
        }}
      />
      <button type="button">Elsewhere</button>
    </>
  );
}

function renderMenu() {
  const chosen: Choice[] = [];
  render(<Host chosen={chosen} />);
  // skipHover leaves out the pointer move that user-event otherwise makes before a click; hovering
  // an option would change the active one.
  const user = userEvent.setup({ skipHover: true });
  // A function, so each use queries the current DOM. The name is a pattern because the shown value
  // is part of it and changes with a choice.
  const combobox = () => screen.getByRole("combobox", { name: /Sort by/ });
  return { chosen, user, combobox };
}

describe("ChoiceMenu", () => {
  it("shows the value under its label and lists the choices with the current one selected", async () => {
    const { user, combobox } = renderMenu();
    expect(combobox()).toHaveAccessibleName("Sort by Nearby");
    expect(combobox()).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.click(combobox());
    expect(combobox()).toHaveAttribute("aria-expanded", "true");
    const options = screen.getAllByRole("option");
    expect(options.map((o) => [o.textContent, o.getAttribute("aria-selected")])).toEqual([
      ["Nearby", "true"],
      ["Rate", "false"],
    ]);
  });

  // Each row acts on an open list whose active option is "Nearby", index 0. Arrow down and End
  // both move to index 1, so the key that follows picks "Rate"; Escape and an outside press must
  // record nothing.
  it.each([
    [
      "a click on an item",
      async (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole("option", { name: "Rate" })),
      ["Rate"],
    ],
    [
      "the current item chosen again",
      async (u: ReturnType<typeof userEvent.setup>) =>
        u.click(screen.getByRole("option", { name: "Nearby" })),
      ["Nearby"],
    ],
    [
      "arrow down and Enter",
      async (u: ReturnType<typeof userEvent.setup>) => u.keyboard("{ArrowDown}{Enter}"),
      ["Rate"],
    ],
    ["End and space", async (u: ReturnType<typeof userEvent.setup>) => u.keyboard("{End} "), ["Rate"]],
    ["Escape", async (u: ReturnType<typeof userEvent.setup>) => u.keyboard("{Escape}"), []],
    [
      "a press outside",
      async (u: ReturnType<typeof userEvent.setup>) =>
        u.click(screen.getByRole("button", { name: "Elsewhere" })),
      [],
    ],
  ])("%s closes the list with the choice made", async (_, act, expected) => {
    const { chosen, user, combobox } = renderMenu();
    await user.click(combobox());
    await act(user);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(chosen).toEqual(expected);
    // With no choice made, expected[0] is undefined and the button must still show the starting
    // value.
    expect(combobox()).toHaveTextContent(expected[0] ?? "Nearby");
  });

  it("opens from the keyboard and gives the focus back after a choice", async () => {
    const { chosen, user, combobox } = renderMenu();
    await user.tab();
    expect(combobox()).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("listbox")).toHaveFocus();
    // The index goes 0, 1, stays at 1 because the list does not wrap, then returns to 0, so Enter
    // picks "Nearby".
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowUp}{Enter}");
    expect(chosen).toEqual(["Nearby"]);
    expect(combobox()).toHaveFocus();
  });
});
