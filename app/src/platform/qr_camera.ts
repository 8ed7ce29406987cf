/** One code the camera read; a code whose content is not text has none. */
export interface ScannedCode {
  readonly code: string | null;
}

/** A running camera view that reads QR codes. */
export interface QrCameraController {
  /** every code read while the camera runs; gives the unsubscribe */
  listen(onCode: (scanned: ScannedCode) => void): () => void;
  /** stops reading codes and freezes the picture */
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** switches the torch over when the camera has one */
  toggleFlash(): Promise<void>;
  /** the torch's state, or null when the camera cannot tell */
  getFlashStatus(): Promise<boolean | null>;
  /** releases the camera; later calls do nothing */
  dispose(): void;
}

export type QrCameraFailure = "denied" | "unavailable";

/** Why the camera did not open: the user refused it, or there is no usable camera. */
export interface QrCameraError extends Error {
  readonly reason: QrCameraFailure;
}

export function qrCameraError(reason: QrCameraFailure, message: string): QrCameraError {
  return Object.assign(new Error(message), { reason });
}

/** The failure's reason, "unavailable" for anything that is not a camera failure. */
export function failureOf(error: unknown): QrCameraFailure {
  return (error as Partial<QrCameraError> | null)?.reason === "denied" ? "denied" : "unavailable";
}

/** The phone's back camera as a QR reader. */
export interface QrCamera {
  /** shows the camera in `video`; resolves once pictures arrive, fails with a `QrCameraError` */
  open(video: HTMLVideoElement): Promise<QrCameraController>;
}

/** The browser camera and its decoder arrive with the first scanner opened, not with the app. */
export class LazyQrCamera implements QrCamera {
  async open(video: HTMLVideoElement): Promise<QrCameraController> {
    const { openBrowserQrCamera } = await import("./qr_camera_browser");
    return openBrowserQrCamera(video);
  }
}

/** A camera a test drives: it reads the codes the test shows it. */
export class FakeQrCameraController implements QrCameraController {
  readonly calls: string[] = [];
  paused = false;
  disposed = false;
  /** what the torch reports; null for a camera without one */
  torch: boolean | null = false;
  private readonly listeners = new Set<(scanned: ScannedCode) => void>();

  listen(onCode: (scanned: ScannedCode) => void): () => void {
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  /** shows the camera a code, as a charger's sticker would */
  show(code: string | null): void {
    if (this.paused || this.disposed) return;
    for (const l of [...this.listeners]) l({ code });
  }

  async pauseCamera(): Promise<void> {
    this.calls.push("pause");
    this.paused = true;
  }

  async resumeCamera(): Promise<void> {
    this.calls.push("resume");
    this.paused = false;
  }

  async toggleFlash(): Promise<void> {
    this.calls.push("toggleFlash");
    if (this.torch !== null) this.torch = !this.torch;
  }

  async getFlashStatus(): Promise<boolean | null> {
    return this.torch;
  }

  dispose(): void {
    if (!this.disposed) this.calls.push("dispose");
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Opens fake cameras on demand; `refuse` makes the next opens fail as a browser would. */
export class FakeQrCamera implements QrCamera {
  readonly opened: FakeQrCameraController[] = [];
  refuse: QrCameraFailure | null = null;
  /** held opens: resolved by `release`, so a test can close the screen before the camera is ready */
  hold = false;
  private readonly held: (() => void)[] = [];

  async open(_video: HTMLVideoElement): Promise<QrCameraController> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.refuse) throw qrCameraError(this.refuse, `camera ${this.refuse}`);
    const controller = new FakeQrCameraController();
    this.opened.push(controller);
    return controller;
  }

  release(): void {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  get last(): FakeQrCameraController | undefined {
    return this.opened[this.opened.length - 1];
  }
}
