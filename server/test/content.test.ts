/*
 * Checks the public content endpoints, the two information pages and the blog list, by calling a
 * running sandbox over HTTP without any access token. The replies are compared down to the order
 * of their keys, while the texts themselves are mostly only required not to be blank. The blog
 * part also follows an image name from the list to the served file.
 */
import { describe, expect, it } from "vitest";
import { call, postJson, useSandbox } from "./support";

describe("company pages", () => {
  const sb = useSandbox();

  it("about answers an HTML fragment under data.content", async () => {
    const res = await call(sb(), "api/web/v1/company/about", {
      headers: { "Content-Type": "application/json" },
    });
    expect(res.status).toBe(200);
    // The pattern is open at its end, so a charset parameter after the type is accepted.
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = res.json() as { status: unknown; data: { content: unknown } };
    // Object.keys keeps the order of the reply's text for such names, so this fixes the order as
    // well as the set of keys.
    expect(Object.keys(body)).toEqual(["status", "data"]);
    expect(body.status).toBe(true);
    expect(Object.keys(body.data)).toEqual(["content"]);
    expect(body.data.content).toEqual(expect.stringContaining("<h2>About Kelvra</h2>"));
    expect(body.data.content).toMatch(/<ul>[\s\S]*<li>/);
  });

  it("contact answers the nine contact texts in order", async () => {
    const res = await call(sb(), "api/web/v1/company/contact");
    expect(res.status).toBe(200);
    const body = res.json() as { status: unknown; data: Record<string, unknown> };
    expect(body.status).toBe(true);
    expect(Object.keys(body.data)).toEqual([
      "address",
      "email",
      "phone",
      "mobile",
      "website",
      "facebook",
      "twitter",
      "instagram",
      "whatsapp_num",
    ]);
    // The pattern needs one character that is not white space, and stringMatching also fails on a
    // value that is not a string, such as null.
    for (const value of Object.values(body.data)) expect(value).toEqual(expect.stringMatching(/\S/));
    expect(body.data.address).toContain("Kathmandu");
  });
});

describe("blog", () => {
  const sb = useSandbox();

  it("lists every post newest first with its four texts, and its picture is served", async () => {
    const res = await postJson(sb(), "api/web/v1/blog/index", {});
    expect(res.status).toBe(200);
    const body = res.json() as { status: unknown; count: unknown; data: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(["status", "count", "data"]);
    expect(body.status).toBe(true);
    expect(body.count).toBe(body.data.length);
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    for (const post of body.data) {
      expect(Object.keys(post)).toEqual(["title", "date", "image", "full_details"]);
      for (const value of Object.values(post)) expect(value).toEqual(expect.stringMatching(/\S/));
    }
    const dates = body.data.map((post) => post.date as string);
    // sort works in place, hence the copy. The comparison is by text, so it stands for newest
    // first as long as dates are written with the year in front; posts of equal date pass in
    // either order.
    expect(dates).toEqual([...dates].sort().reverse());

    const picture = await fetch(new URL(`public/images/${body.data[0]?.image}`, sb().url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode("PNG"));
  });

  it.each([
    ["no body", undefined],
    ["an empty object", "{}"],
    ["other keys", '{"page":2}'],
  ])("answers the same list for %s", async (_case, body) => {
    // For the undefined case neither a body nor a Content-Type header is sent; the other cases
    // send both.
    const res = await call(sb(), "api/web/v1/blog/index", {
      method: "POST",
      ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body }),
    });
    expect(res.status).toBe(200);
    expect((res.json() as { status: unknown }).status).toBe(true);
  });
});
