import type { SpeechOutput } from "../../platform/speech";
import { ChangeNotifier } from "../../utilities/change_notifier";

export const STOP_ANNOUNCEMENT =
  "Charging has been stopped. Thank you for visiting our service. We hope to see you again soon!";

/** Stations, connectors, reviews, history, statements, profile, content pages, owner data, the stop. */
export class DashboardProvider extends ChangeNotifier {
  isStationsLoading = false;
  isConnectorsLoading = false;
  isHistoryLoading = false;
  isHistoryDetailsLoading = false;
  isLoading = false;
  isAboutLoading = false;
  isContactLoading = false;
  isStopLoading = false;
  // The only flag that starts true: the list waits for the first position lookup.
  isLocationLoading = true;

  // Records arrive with their features; each stays null until its first successful load.
  historyModel: unknown = null;
  historyDetailsModel: unknown = null;
  stationsModel: unknown = null;
  connectorListModel: unknown = null;
  aboutUsModel: unknown = null;
  profileModel: unknown = null;
  walletStatementModel: unknown = null;
  earningModel: unknown = null;
  earningStatementModel: unknown = null;
  earningDetailsModel: unknown = null;
  contactUsModel: unknown = null;
  bankModel: unknown = null;
  redeemModel: unknown = null;
  notificationModel: unknown = null;
  stationModel: unknown = null;
  reviewListModel: unknown = null;
  blogModel: unknown = null;
  issuesModel: unknown = null;

  readonly flutterTts: SpeechOutput;
  readonly stopAnnouncement = STOP_ANNOUNCEMENT;

  currentLatitude: number | null = null;
  currentLongitude: number | null = null;

  constructor(speech: SpeechOutput) {
    super();
    this.flutterTts = speech;
  }
}
