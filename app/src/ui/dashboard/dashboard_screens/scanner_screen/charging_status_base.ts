import type { ConnectorDetailsModel } from "@/model/connector_details_model";
import type { RemoteStartModel } from "@/model/remote_start_model";
import type { QrCameraController } from "@/platform/qr_camera";
import type { SpeechOutput } from "@/platform/speech";
import { ChangeNotifier } from "@/utilities/change_notifier";
import type { Session } from "@/utilities/preferences";
import { TextEditingController } from "@/utilities/text_controller";

const TICK_MS = 10_000;
const MAX_TICKS = 1000;

/**
 * The charging session's fields, shared by the connector lookup and the remote start. The form's texts live
 * here, not in the screens, so they keep what was typed between visits.
 */
export class ChargingStatusBase extends ChangeNotifier {
  /** a remote start is in progress */
  isStarting = false;
  /** a connector lookup is in progress */
  isConnectorLoading = false;
  /** the identifier typed on the scanner screen */
  readonly connectorIdInput = new TextEditingController();
  /** requested minutes */
  readonly requestTimeInput = new TextEditingController();
  /** requested rupees */
  readonly requestAmountInput = new TextEditingController();
  /** number of people behind the user */
  readonly chargingQueueInput = new TextEditingController();
  /** "1" for a full charge, "0" for a charge by amount */
  readonly fullChargeInput = new TextEditingController();
  remoteStartModel: RemoteStartModel | null = null;
  /** the camera view in use on the scanner screen */
  qrController: QrCameraController | null = null;
  connectorDetailsModel: ConnectorDetailsModel | null = null;
  sessionTimer: ReturnType<typeof setInterval> | null = null;
  sessionTicks = 0;

  /** speaks the start announcement */
  protected readonly speech: SpeechOutput;
  /** the app instance's session: the stored connector, transaction, token and user */
  readonly session: Session;

  constructor(speech: SpeechOutput, session: Session) {
    super();
    this.speech = speech;
    this.session = session;
  }

  /** Counts ten-second ticks from zero, up to 1000; nothing is polled. */
  startTimer(): void {
    this.resetTimer();
    this.sessionTimer = setInterval(() => {
      if (this.sessionTicks < MAX_TICKS) this.sessionTicks++;
      else this.cancelTimer();
    }, TICK_MS);
  }

  resetTimer(): void {
    this.cancelTimer();
    this.sessionTicks = 0;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.sessionTimer !== null) clearInterval(this.sessionTimer);
    this.sessionTimer = null;
  }

  override dispose(): void {
    this.qrController?.dispose();
    this.cancelTimer();
    super.dispose();
  }
}
