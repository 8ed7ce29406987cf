/*
 * Opens the back camera into a video element and polls its frames for QR codes until the
 * controller is disposed. Opening asks for the stream while the detector loads, starts playback,
 * then hands both to a controller that schedules its own reads. Each read is a single timeout that
 * sets up the next one when it ends, and the paused and disposed flags are checked before a read,
 * between codes and before rescheduling. Errors leave here as a QrCameraError, "denied" only when
 * access was refused.
 */
import { type QrCameraController, type QrCameraError, qrCameraError, type ScannedCode } from "./qr_camera";
import { createQrDetector, type QrDetector } from "./qr_decoder";

// A few reads a second find a code as soon as it is in view without keeping the phone busy.
const SCAN_INTERVAL_MS = 150;

// The torch is not in TypeScript's DOM types yet.
interface TorchTrack {
  /**
   * Optional because some browsers lack the method; the torch then counts as absent.
   */
  getCapabilities?(): { torch?: boolean };
  getSettings(): { torch?: boolean };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

/**
 * Browsers report a refusal by the error's name. Others, such as NotFoundError when there is no
 * camera, become "unavailable".
 */
function refusal(error: unknown): QrCameraError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "NotAllowedError" || name === "SecurityError")
    return qrCameraError("denied", "Camera access was refused");
  return qrCameraError("unavailable", "No camera could be opened");
}

/** Opens the back camera into `video` and reads QR codes from it. */
export async function openBrowserQrCamera(video: HTMLVideoElement): Promise<QrCameraController> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) throw qrCameraError("unavailable", "This browser gives no camera access");
  // The decoder's code loads while the user answers the permission prompt.
  const detector = createQrDetector();
  // If the camera fails first, nobody awaits the detector, and its rejection would be reported as
  // unhandled. The await further down still sees the original failure.
  detector.catch(() => {});
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } });
  } catch (error) {
    throw refusal(error);
  }
  try {
    // Mobile browsers may block playback that is not muted, or take an inline video to full
    // screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    return new BrowserQrCameraController(video, stream, await detector);
  } catch (error) {
    // The camera is already running here, so its tracks are stopped or it would stay on with no
    // controller to release it.
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    throw qrCameraError("unavailable", String(error));
  }
}

class BrowserQrCameraController implements QrCameraController {
  private readonly listeners = new Set<(scanned: ScannedCode) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly detector: QrDetector,
  ) {
    this.schedule();
  }

  listen(onCode: (scanned: ScannedCode) => void): () => void {
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  private get reading(): boolean {
    return !this.paused && !this.disposed;
  }

  private schedule(): void {
    // One timer at a time: a resume during a running read may have set one already, and the end of
    // that read must not add another.
    if (this.reading && this.timer === null)
      this.timer = setTimeout(() => void this.read(), SCAN_INTERVAL_MS);
  }

  private async read(): Promise<void> {
    // Cleared first, since `schedule` does nothing while a timer is recorded and reading would
    // stop after one frame.
    this.timer = null;
    if (!this.reading) return;
    try {
      const found =
        this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
          ? await this.detector.detect(this.video)
          : [];
      // A pause asked for by the first code's listener drops the rest of the frame.
      for (const barcode of found) {
        if (!this.reading) break;
        // Iterates over a copy, so listeners may unsubscribe while being called. An empty value is
        // passed on as null, meaning a code without text.
        for (const l of [...this.listeners]) l({ code: barcode.rawValue || null });
      }
    } catch {
      // A frame that cannot be read is skipped; the next one may do.
    }
    // Timed from the end of this read, so a slow detection lengthens the gap instead of piling up
    // reads.
    this.schedule();
  }

  private cancelRead(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async pauseCamera(): Promise<void> {
    this.paused = true;
    this.cancelRead();
    this.video.pause();
  }

  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    this.paused = false;
    await this.video.play();
    // If the view was disposed while playback was starting, `schedule` sees the flag and sets no
    // timer.
    this.schedule();
  }

  private get track(): TorchTrack | undefined {
    return this.stream.getVideoTracks()[0] as unknown as TorchTrack | undefined;
  }

  async toggleFlash(): Promise<void> {
    const track = this.track;
    if (this.disposed || !track?.getCapabilities?.().torch) return;
    // The current state comes from the track, not from a stored flag; a missing setting counts as
    // off, so the first toggle turns the torch on.
    const on = track.getSettings().torch === true;
    await track.applyConstraints({ advanced: [{ torch: !on }] });
  }

  async getFlashStatus(): Promise<boolean | null> {
    const torch = this.track?.getSettings().torch;
    return typeof torch === "boolean" ? torch : null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRead();
    this.listeners.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}
