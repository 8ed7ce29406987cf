import { type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import "./choice_menu.css";

export interface ChoiceMenuProps<T extends string> {
  value: T;
  choices: readonly T[];
  /** Called for every choice made, the current one included; closing without a choice calls nothing. */
  onChoose: (choice: T) => void;
  /** id of the element that names the menu */
  labelledBy: string;
  className?: string;
  style?: CSSProperties;
  /** The text shown for a choice (the choice itself unless given) */
  labelOf?: (choice: T) => string;
}

/**
 * A drop-down of a few text choices: the shown value opens a list of the choices over it. A button and a
 * listbox of our own, so the first screen does not carry a whole select-and-popover stack for two items.
 */
export function ChoiceMenu<T extends string>({
  value,
  choices,
  onChoose,
  labelledBy,
  className,
  style,
  labelOf = (choice: T) => choice,
}: ChoiceMenuProps<T>) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const valueId = useId();
  const listId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const show = () => {
    setActive(Math.max(0, choices.indexOf(value)));
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const choose = (choice: T) => {
    close(true);
    onChoose(choice);
  };

  useEffect(() => {
    if (!open) return;
    list.current?.focus();
    // A press anywhere outside closes the list without a choice.
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [open]);

  const onButtonKey = (event: KeyboardEvent) => {
    if (["Enter", " ", "ArrowDown", "ArrowUp"].includes(event.key)) {
      event.preventDefault();
      show();
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const last = choices.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    if (event.key in moves) setActive(moves[event.key]);
    else if (event.key === "Enter" || event.key === " ") choose(choices[active]);
    else if (event.key === "Escape") close(true);
    else if (event.key === "Tab") close(false);
    else return;
    if (event.key !== "Tab") event.preventDefault();
  };

  return (
    <div ref={root} className={`choice-menu ${className ?? ""}`} style={style}>
      <div
        ref={button}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={`${labelledBy} ${valueId}`}
        className="choice-menu-button"
        onClick={() => (open ? close(false) : show())}
        onKeyDown={onButtonKey}
      >
        <span id={valueId}>{labelOf(value)}</span>
        <svg className="choice-menu-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {open && (
        <div
          ref={list}
          id={listId}
          role="listbox"
          tabIndex={-1}
          aria-labelledby={labelledBy}
          aria-activedescendant={`${listId}-${active}`}
          className="choice-menu-list"
          onKeyDown={onListKey}
        >
          {choices.map((choice, i) => (
            <div
              key={choice}
              id={`${listId}-${i}`}
              role="option"
              tabIndex={-1}
              aria-selected={choice === value}
              data-active={i === active || undefined}
              className="choice-menu-option"
              onPointerEnter={() => setActive(i)}
              onClick={() => choose(choice)}
            >
              {labelOf(choice)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
