import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./url_launcher";

function launcherWithWindow() {
  const open = vi.fn();
  const clicked: string[] = [];
  const onClick = (e: MouseEvent) => {
    const anchor = (e.target as HTMLElement).closest("a");
    if (anchor) {
      clicked.push(anchor.getAttribute("href") ?? "");
      // jsdom cannot navigate; the test only needs to see the click.
      e.preventDefault();
    }
  };
  document.addEventListener("click", onClick);
  const launcher = new BrowserUrlLauncher({ open, document });
  return { launcher, open, clicked, done: () => document.removeEventListener("click", onClick) };
}

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://www.google.com/maps/dir/?api=1&destination=27.7,85.3", true],
    ["http://example.com/", true],
    ["tel:01-4410891", true],
    ["mailto:info@kelvra.example", true],
    ["javascript:alert(1)", false],
    ["ftp://example.com/file", false],
    ["not a link", false],
    ["", false],
  ])("can launch %j: %s", async (url, expected) => {
    const { launcher, done } = launcherWithWindow();
    await expect(launcher.canLaunchUrl(url)).resolves.toBe(expected);
    done();
  });

  it("opens web links in a new window that has no handle back to the app", async () => {
    const { launcher, open, clicked, done } = launcherWithWindow();
    const url = "https://www.google.com/maps/dir/?api=1&destination=27.7275,85.3302";
    await expect(launcher.launchUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(url, "_blank", "noopener,noreferrer");
    expect(clicked).toEqual([]);
    done();
  });

  it("hands a phone number to the dialer through a clicked anchor and leaves nothing behind", async () => {
    const { launcher, open, clicked, done } = launcherWithWindow();
    await expect(launcher.launchUrl("tel:01-4410891")).resolves.toBe(true);
    expect(clicked).toEqual(["tel:01-4410891"]);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll("a")).toHaveLength(0);
    done();
  });

  it("refuses script links without opening anything", async () => {
    const { launcher, open, clicked, done } = launcherWithWindow();
    await expect(launcher.launchUrl("javascript:alert(1)")).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    done();
  });
});
