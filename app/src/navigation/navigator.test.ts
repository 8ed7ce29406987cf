/*
 * Exercises the route stack without drawing anything: routes are pushed, popped and removed on a
 * NavigatorState, and the names left in the stack are compared from bottom to top. Each push hands
 * back the route's promise, which settles only when that route is popped or removed, so the tests
 * await it after the removal.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState, UnknownRouteError } from "./navigator";
import { CustomPageRoute, DialogRoute, MaterialPageRoute, type RouteSettings } from "./routes";

/**
 * The navigator never builds a page, so the name in the settings is all these routes need.
 */
const page = <T = unknown>(name: string) => CustomPageRoute<T>(() => name, { settings: { name } });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe("NavigatorState", () => {
  it("resolves a push with the value the route is popped with", async () => {
    const nav = new NavigatorState();
    nav.push(page("home"));
    // Not awaited here, since the promise stays open until the pop below; "home" beneath is what
    // allows that pop.
    const result = nav.push(page<string>("picker"));
    expect(nav.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(names(nav)).toEqual(["home"]);
  });

  it("never pops the last route", () => {
    const nav = new NavigatorState();
    nav.push(page("only"));
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["only"]);
  });

  it("builds named routes with their arguments and refuses unknown names", () => {
    const seen: RouteSettings[] = [];
    const nav = new NavigatorState((settings) => {
      seen.push(settings);
      return settings.name === "/notice" ? MaterialPageRoute(() => null, { settings }) : null;
    });
    nav.pushNamed("/notice", { arguments: { title: "T" } });
    expect(nav.currentRoute?.settings).toEqual({ name: "/notice", arguments: { title: "T" } });
    // @ts-expect-error a name the app's table does not have
    expect(() => nav.pushNamed("/nowhere")).toThrow(UnknownRouteError);
    // The unknown name throws while its route is being made, before the stack is touched.
    expect(nav.routes).toHaveLength(1);
  });

  it("push-and-remove-all leaves only the new route and completes the removed ones", async () => {
    const nav = new NavigatorState();
    nav.push(page("splash"));
    const dialogDone = nav.push(DialogRoute(() => null));
    nav.push(page("login"));
    nav.pushAndRemoveAll(page("stations"));
    expect(names(nav)).toEqual(["stations"]);
    // A removed route completes with undefined; left open, it would keep its caller waiting.
    await expect(dialogDone).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it("keeps a dialog beneath a page pushed above it, so back returns to the dialog", () => {
    const nav = new NavigatorState();
    nav.push(page("list"));
    const dialog = DialogRoute(() => null);
    nav.push(dialog);
    nav.push(page("login"));
    nav.pop();
    expect(nav.currentRoute).toBe(dialog);
  });

  it("asks the top route's back handler before popping", async () => {
    const nav = new NavigatorState();
    nav.push(page("a"));
    const b = page("b");
    nav.push(b);
    // A refusal leaves the stack alone, though maybePop still resolves to true because the back
    // press was dealt with.
    b.willPop = () => false;
    await nav.maybePop();
    expect(names(nav)).toEqual(["a", "b"]);
    b.willPop = () => true;
    await nav.maybePop();
    expect(names(nav)).toEqual(["a"]);
  });

  it("popUntil stops at the first matching route", () => {
    const nav = new NavigatorState();
    for (const n of ["a", "b", "c", "d"]) nav.push(page(n));
    // "d" and "c" are popped in turn; the match itself stays.
    nav.popUntil((r) => r.settings.name === "b");
    expect(names(nav)).toEqual(["a", "b"]);
  });
});
