// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source text for the macro
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type MessageDescriptor, setupI18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { linguiMacroPlugin } from "./lingui_macro_plugin";

const plugin = linguiMacroPlugin(join(dirname(fileURLToPath(import.meta.url)), "..", "lingui.config.ts"));

/**
 * Calls the hook directly, outside Vite. The file name passed is only matched and handed to Babel,
 * so the file need not exist, but it must look like a script outside node_modules or the hook
 * returns null.
 */
async function transform(code: string): Promise<string> {
  const run = plugin.transform as (
    this: unknown,
    code: string,
    id: string,
  ) => Promise<{ code: string } | null>;
  const out = await run.call(
    {},
    code,
    join(dirname(fileURLToPath(import.meta.url)), "..", "src", "sample.tsx"),
  );
  if (!out) throw new Error("not transformed");
  return out.code;
}

/** The descriptors a module of `msg` messages builds, as the built app holds them. */
async function descriptors(messages: string[]): Promise<MessageDescriptor[]> {
  const code = await transform(
    `import { msg, plural } from "@lingui/core/macro";\nexport const all = (n, name) => [${messages.join(", ")}];`,
  );
  // A Function body can hold neither import nor export, so the imports are dropped and the export
  // becomes a return. Running the body gives the arrow function, called with n = 3 and name =
  // "Sita": the plural case then reads "3 stops left".
  const body = code.replace(/^import .*$/gm, "").replace("export const all =", "return");
  return new Function(body)()(3, "Sita");
}

describe("the build's messages", () => {
  // The English the reader sees comes from the message itself: no catalogue is loaded for it.
  it.each([
    ["a plain text", "msg`Please Wait !!!`", "Please Wait !!!"],
    ["a placeholder", "msg`Hello ${name}, welcome`", "Hello Sita, welcome"],
    ["a plural", "msg`${plural(n, { one: '# stop', other: '# stops' })} left`", "3 stops left"],
    ["quotes and an emoji", "msg`No stations match “${name}” 😊`", "No stations match “Sita” 😊"],
  ])("show %s in English without a catalogue", async (_, source, shown) => {
    const [descriptor] = await descriptors([source]);
    // An array is the compiled form; a string here would mean the message was left as source text.
    expect(Array.isArray(descriptor?.message)).toBe(true);
    // With the English catalogue empty, the text can only come from the descriptor itself.
    const i18n = setupI18n({ locale: "en", messages: { en: {} } });
    expect(i18n._(descriptor as MessageDescriptor)).toBe(shown);
  });

  it("keep the id the Nepali catalogue is keyed on", async () => {
    const [descriptor] = await descriptors(["msg`Hello ${name}, welcome`"]);
    // Keyed on the id the build produced. The ["name"] slot is filled from the descriptor's own
    // values, giving "नमस्ते Sita".
    const i18n = setupI18n({
      locale: "ne",
      messages: { ne: { [descriptor?.id ?? ""]: ["नमस्ते ", ["name"]] } },
    });
    expect(i18n._(descriptor as MessageDescriptor)).toBe("नमस्ते Sita");
  });

  it("give <Trans> its English compiled too, its tags left for the components", async () => {
    const code = await transform(
      'import { Trans } from "@lingui/react/macro";\nexport const A = () => <Trans>Go <b>home</b></Trans>;',
    );
    expect(code).toContain('message: ["Go <0>home</0>"]');
  });

  it("leave a file without the macro alone", async () => {
    // The sample has the id and message pair that gets compiled elsewhere, so only the absent
    // macro import keeps it untouched.
    const run = plugin.transform as (code: string, id: string) => Promise<unknown>;
    expect(await run.call({}, 'export const a = { id: "x", message: "y" };', "/app/src/a.ts")).toBeNull();
  });
});
