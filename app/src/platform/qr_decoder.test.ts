/*
 * Checks which detector `createQrDetector` picks for a given scope, and where the fallback's wasm
 * is loaded from. Fake browser classes are passed in as the scope, so nothing global is replaced,
 * and the options each one was constructed with show whether it was used.
 */
import { BarcodeDetector } from "barcode-detector/ponyfill";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createQrDetector, type QrDetector } from "./qr_decoder";
import { zxingWasmFile } from "./qr_zxing";

/** A browser's own detector class that reads the given formats. */
function nativeDetector(formats: readonly string[] | Error) {
  // Created per call and exposed as a static, so each fake class keeps its own record of
  // constructions.
  const created: unknown[] = [];
  return class implements QrDetector {
    static created = created;
    constructor(options: unknown) {
      created.push(options);
    }
    static async getSupportedFormats() {
      // Throwing in an async method gives a rejected promise, which the code under test treats as
      // an empty format list.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    async detect() {
      return [{ rawValue: "native" }];
    }
  };
}

describe("choosing the QR reader", () => {
  beforeEach(() => {
    // The ponyfill starts fetching its wasm at once, which jsdom cannot compile; the browser tests do.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("takes the browser's own detector when it reads QR codes", async () => {
    const Native = nativeDetector(["ean_13", "qr_code"]);
    const detector = await createQrDetector({ BarcodeDetector: Native });
    expect(detector).toBeInstanceOf(Native);
    expect(Native.created).toEqual([{ formats: ["qr_code"] }]);
  });

  it.each([
    ["no detector at all", undefined],
    ["a detector without QR codes", nativeDetector(["ean_13"])],
    ["a detector that cannot say what it reads", nativeDetector(new Error("not supported"))],
  ])("falls back to the ZXing ponyfill with %s", async (_case, Native) => {
    const detector = await createQrDetector({ BarcodeDetector: Native });
    expect(detector).toBeInstanceOf(BarcodeDetector);
    // Asking for the formats must not construct the native class; with no class at all the list
    // defaults to empty.
    expect(Native?.created ?? []).toEqual([]);
  });

  it("locates the ponyfill's wasm at our own hashed asset, never at a CDN", () => {
    const wasm = zxingWasmFile(
      "zxing_reader.wasm",
      "https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/",
    );
    expect(wasm).toMatch(/zxing_reader.*\.wasm$/);
    expect(wasm).not.toMatch(/^https?:/);
    // Files other than wasm keep the usual prefix plus path.
    expect(zxingWasmFile("zxing_reader.js.map", "./x/")).toBe("./x/zxing_reader.js.map");
  });
});
