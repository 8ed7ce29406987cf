import { describe, expect, it } from "vitest";
import { call, useSandbox } from "./support";

describe("company pages", () => {
  const sb = useSandbox();

  it("about answers an HTML fragment under data.content", async () => {
    const res = await call(sb(), "api/web/v1/company/about", {
      headers: { "Content-Type": "application/json" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = res.json() as { status: unknown; data: { content: unknown } };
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
    for (const value of Object.values(body.data)) expect(value).toEqual(expect.stringMatching(/\S/));
    expect(body.data.address).toContain("Kathmandu");
  });
});
