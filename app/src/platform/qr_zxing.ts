import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { QrDetector } from "./qr_decoder";

/** The wasm file the build hashed and we serve; the library would fetch it from a CDN otherwise. */
export function zxingWasmFile(path: string, prefix: string): string {
  return path.endsWith(".wasm") ? wasmUrl : prefix + path;
}

let prepared = false;

export function createZxingDetector(): QrDetector {
  if (!prepared) {
    prepareZXingModule({ overrides: { locateFile: zxingWasmFile } });
    prepared = true;
  }
  return new BarcodeDetector({ formats: ["qr_code"] });
}
