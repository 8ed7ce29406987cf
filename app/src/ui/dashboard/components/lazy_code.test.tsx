/*
 * Tests the load-once cache through small components that display its result: callers share one
 * request, later ones get the code on first render, and a failure is not kept.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { codeLoader, useLoadedCode } from "./lazy_code";

function Shows({ loader }: { loader: ReturnType<typeof codeLoader<string>> }) {
  return <p>{useLoadedCode(loader) ?? "waiting"}</p>;
}

describe("codeLoader", () => {
  it("fetches once, however many callers, and hands the code at once to later ones", async () => {
    const load = vi.fn(async () => "map code");
    const loader = codeLoader(load);
    render(
      <>
        <Shows loader={loader} />
        <Shows loader={loader} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText("map code")).toHaveLength(2));
    expect(load).toHaveBeenCalledOnce();
    render(<Shows loader={loader} />);
    // No waiting here: the third component must read the loaded code in its very first render.
    expect(screen.getAllByText("map code")).toHaveLength(3);
  });

  it("shows nothing when the code cannot be fetched, and tries again on the next showing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Fails on the first call only; later calls succeed.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("map code");
    const loader = codeLoader<string>(load);
    const first = render(<Shows loader={loader} />);
    await waitFor(() => expect(debug).toHaveBeenCalled());
    expect(first.getByText("waiting")).toBeInTheDocument();
    // A mounted component does not ask again after a failure, so the retry needs a fresh mount.
    first.unmount();
    render(<Shows loader={loader} />);
    expect(await screen.findByText("map code")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
