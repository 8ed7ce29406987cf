/*
 * Checks what sanitizeHtml drops and keeps, comparing the cleaned markup as exact strings, and
 * that HtmlView draws the result as elements.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HtmlView, sanitizeHtml } from "./html_view";

describe("sanitizeHtml", () => {
  // Dropping can be partial: the javascript link keeps its element and text and loses only its
  // href, while the form goes with its input because both tags are forbidden.
  it.each([
    ["a script element", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an event handler", '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ["a javascript link", '<a href="javascript:alert(1)">go</a>', "<a>go</a>"],
    ["a frame", '<iframe src="https://evil.example"></iframe><p>b</p>', "<p>b</p>"],
    [
      "a style element and attribute",
      '<style>body{display:none}</style><p style="color:red">c</p>',
      "<p>c</p>",
    ],
    ["a form", '<form action="https://evil.example"><input name="pin"></form>', ""],
    ["a script inside SVG", "<svg><script>alert(1)</script></svg>", "<svg></svg>"],
  ])("drops %s", async (_case, html, clean) => {
    expect(await sanitizeHtml(html)).toBe(clean);
  });

  it("keeps headings, paragraphs, lists, emphasis and plain links", async () => {
    const html =
      '<h2>T</h2><p><strong>b</strong> <em>i</em></p><ul><li>x</li></ul><a href="https://k.example">k</a>';
    expect(await sanitizeHtml(html)).toBe(html);
  });

  it("renders the cleaned fragment as elements, not as tags in the text", async () => {
    const { container } = render(<HtmlView html={'<h3>About</h3><img src="a" onerror="alert(1)">'} />);
    // The first render is an empty div; the heading appears only once the sanitiser has loaded and
    // answered.
    await waitFor(() => expect(container.querySelector("h3")).not.toBeNull());
    expect(container.querySelector("h3")?.textContent).toBe("About");
    // A missing img would give undefined here and fail toBeNull, so this also proves the image
    // stayed.
    expect(container.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(container.textContent).toBe("About");
  });
});
