import { config } from "../../config";
import type { ChargingStationModel } from "../../model/charging_station_model";
import { ConnectorListModel } from "../../model/connector_list_model";
import { ReviewListModel } from "../../model/review_list_model";
import type { Clipboard } from "../../platform/clipboard";
import type { LocationService } from "../../platform/location";
import type { SpeechOutput } from "../../platform/speech";
import { telUrl, type UrlLauncher } from "../../platform/url_launcher";
import { ChangeNotifier } from "../../utilities/change_notifier";
import { log } from "../../utilities/log";
import { fetchChargingStationModel, fetchConnectorlist, fetchReview } from "./services/dashdio_service";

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
  stationsModel: ChargingStationModel | null = null;
  connectorListModel: ConnectorListModel | null = null;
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
  reviewListModel: ReviewListModel | null = null;
  blogModel: unknown = null;
  issuesModel: unknown = null;

  readonly flutterTts: SpeechOutput;
  readonly stopAnnouncement = STOP_ANNOUNCEMENT;

  currentLatitude: number | null = null;
  currentLongitude: number | null = null;

  readonly location: LocationService;
  readonly urlLauncher: UrlLauncher;
  /** for screens that copy to the clipboard (connector identifiers, contact details) */
  readonly clipboard: Clipboard;
  private readonly mapsHost: string;

  constructor(
    speech: SpeechOutput,
    location: LocationService,
    urlLauncher: UrlLauncher,
    clipboard: Clipboard,
    mapsHost: string = config.mapsHost,
  ) {
    super();
    this.flutterTts = speech;
    this.location = location;
    this.urlLauncher = urlLauncher;
    this.clipboard = clipboard;
    this.mapsHost = mapsHost;
  }

  /** The station catalogue for a position (texts, empty when unknown) and the "Rate" preference. */
  async getChargingStations(longitude: string, latitude: string, price: boolean): Promise<void> {
    this.isStationsLoading = true;
    this.notifyListeners();
    try {
      // A reply that does not read as a catalogue fails as a whole and keeps the list shown before.
      this.stationsModel = await fetchChargingStationModel(longitude, latitude, price);
    } finally {
      this.isStationsLoading = false;
      this.notifyListeners();
    }
  }

  /** The connectors of one station (its id in decimal); a failed load keeps the previous station's. */
  async getconnectors(stationId: string): Promise<void> {
    this.isConnectorsLoading = true;
    this.notifyListeners();
    try {
      this.connectorListModel = ConnectorListModel.fromJson(await fetchConnectorlist(stationId));
    } finally {
      this.isConnectorsLoading = false;
      this.notifyListeners();
    }
  }

  /** The reviews of one station; no loading flag of its own. */
  async getReviews(stationId: string): Promise<void> {
    this.notifyListeners();
    try {
      this.reviewListModel = ReviewListModel.fromJson(await fetchReview(stationId));
    } finally {
      this.notifyListeners();
    }
  }

  /** Finds the user's position for the map; never fails, and keeps the old position when it cannot. */
  async getCurrentLocation(): Promise<void> {
    this.isLocationLoading = true;
    this.notifyListeners();
    try {
      if (!(await this.location.isLocationServiceEnabled())) return;
      let permission = await this.location.checkPermission();
      if (permission === "denied") {
        permission = await this.location.requestPermission();
        if (permission === "denied") return;
      }
      if (permission === "deniedForever") return;
      const position = await this.location.getCurrentPosition({ highAccuracy: true });
      this.currentLatitude = position.latitude;
      this.currentLongitude = position.longitude;
      // No place-name lookup: a browser has no geocoder of its own and nothing reads the name.
    } catch (error) {
      log("Error: ", error);
    } finally {
      this.isLocationLoading = false;
      this.notifyListeners();
    }
  }

  /** Driving directions to a station, in the maps app or a new browser window. */
  async openGoogleMaps(latitude: string, longitude: string): Promise<void> {
    const url = `${this.mapsHost}/maps/dir/?api=1&destination=${latitude},${longitude}`;
    if (!(await this.urlLauncher.canLaunchUrl(url))) throw new Error("Could not open Google Maps");
    await this.urlLauncher.launchUrl(url, { mode: "externalApplication" });
  }

  /** Hands a phone number to the dialer. */
  async openDialer(phone: string): Promise<void> {
    const url = telUrl(phone);
    if (!(await this.urlLauncher.canLaunchUrl(url)))
      throw new Error(`Could not open the dialer for ${phone}`);
    await this.urlLauncher.launchUrl(url, { mode: "externalApplication" });
  }
}
