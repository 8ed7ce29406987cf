/** What reads QR codes from a video frame: the browser's own detector, or the ZXing one we serve. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The standard `BarcodeDetector` where the browser has one that reads QR codes, else the ZXing ponyfill. */
export async function createQrDetector(
  scope: { BarcodeDetector?: NativeDetectorClass } = globalThis as { BarcodeDetector?: NativeDetectorClass },
): Promise<QrDetector> {
  const Native = scope.BarcodeDetector;
  if (Native) {
    // Some browsers have the class but no QR reader behind it.
    const formats = await Native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (formats.includes("qr_code")) return new Native({ formats: ["qr_code"] });
  }
  const { createZxingDetector } = await import("./qr_zxing");
  return createZxingDetector();
}
