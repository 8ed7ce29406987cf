/*
 * Checks which links the launcher accepts and by which route each leaves the app, and how a phone
 * number is escaped into a tel link. Web links are seen through a mocked `open`, phone links
 * through a click listener on the real document, so each launch case can also assert that the
 * other route stayed unused.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher, telUrl } from "./url_launcher";

function launcherWithWindow() {
  // Returns undefined, yet a web launch must still resolve to true: with "noopener" a browser's
  // `window.open` returns null even on success, so its result says nothing.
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
  // Listening on the document relies on bubbling, so a click is seen only if the anchor is
  // attached when clicked. Call `done` to remove the listener, since the document outlives the
  // case.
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
    // Counts anchors in the whole document, so one left by an earlier case would fail here too.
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

describe("telUrl", () => {
  // The expected escaping is not that of `encodeURIComponent`, which would turn "+" into %2B and
  // leave "*", "!" and "'" alone. Each Devanagari digit takes three UTF-8 bytes, so four digits
  // give twelve escapes.
  it.each([
    ["01-4410891", "tel:01-4410891"],
    ["+977 1 4410891", "tel:+977%201%204410891"],
    ["(061) 465.000", "tel:(061)%20465.000"],
    ["+977#1?2", "tel:+977%231%3F2"],
    ["*123#", "tel:%2A123%23"],
    ["1;ext=2", "tel:1%3Bext%3D2"],
    ["1/2&3", "tel:1%2F2%263"],
    ["1,2@3:4", "tel:1%2C2%403%3A4"],
    ["[1]!$'=", "tel:%5B1%5D%21%24%27%3D"],
    ["100%", "tel:100%25"],
    ["९८४१", "tel:%E0%A5%AF%E0%A5%AE%E0%A5%AA%E0%A5%A7"],
    ["", "tel:"],
  ])("%j becomes %j", (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it.each(["+977#1?2", "1;ext=2", "1/2&3", "100%", "९८४१ ext 2"])(
    "keeps the whole of %j in the number, which reads back unchanged",
    (phone) => {
      // Parsing shows what a bare delimiter would cost: with "+977#1?2" unescaped, the path would
      // stop at "+977" and the rest become the fragment.
      const url = new URL(telUrl(phone));
      expect(url.protocol).toBe("tel:");
      expect(url.hash).toBe("");
      expect(url.search).toBe("");
      expect(decodeURIComponent(url.pathname)).toBe(phone);
    },
  );
});
