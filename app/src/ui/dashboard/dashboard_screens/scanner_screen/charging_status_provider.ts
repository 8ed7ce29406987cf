import type { SpeechOutput } from "../../../../platform/speech";
import { ChangeNotifier } from "../../../../utilities/change_notifier";
import { TextEditingController } from "../../../../utilities/text_controller";

export const START_ANNOUNCEMENT = "Charging has started. Please wait for a few minutes.";

/** Connector lookup, remote start and the charging form's fields. */
export class ChargingStatusProvider extends ChangeNotifier {
  isStartLoading = false;
  isLookupLoading = false;
  readonly connectorIdController = new TextEditingController();
  readonly timeController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly queueController = new TextEditingController();
  readonly fullChargeController = new TextEditingController();
  remoteStartModel: unknown = null;
  qrController: unknown = null;
  connectorDetailsModel: unknown = null;
  readonly flutterTts: SpeechOutput;
  readonly startAnnouncement = START_ANNOUNCEMENT;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  tick = 0;

  constructor(speech: SpeechOutput) {
    super();
    this.flutterTts = speech;
  }

  override dispose(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    super.dispose();
  }
}
