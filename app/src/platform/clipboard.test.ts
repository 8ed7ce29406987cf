/*
 * Checks that BrowserClipboard passes the text to the navigator it is given and reports a failed
 * copy by rejecting.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserClipboard, ClipboardUnavailableError } from "./clipboard";

describe("BrowserClipboard", () => {
  it("writes the text and resolves once the clipboard has it", async () => {
    let held = "";
    const writeText = vi.fn(async (text: string) => {
      await Promise.resolve();
      held = text;
    });
    await new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator).setText("KLV-BLW-01");
    expect(held).toBe("KLV-BLW-01");
  });

  // An empty navigator is caught before any write, giving the service's own error; a refused write
  // passes the browser's DOMException through unwrapped.
  it.each([
    ["no Clipboard API", {}, ClipboardUnavailableError],
    [
      "a refused write",
      { clipboard: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } },
      DOMException,
    ],
  ])("fails with %s", async (_, nav, kind) => {
    await expect(new BrowserClipboard(nav as unknown as Navigator).setText("x")).rejects.toBeInstanceOf(kind);
  });
});
