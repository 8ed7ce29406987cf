import type { ChargingStationModel } from "@/model/charging_station_model";
import { ConnectorListModel } from "@/model/connector_list_model";
import { ReviewListModel } from "@/model/review_list_model";
import type { LocationService, Position } from "@/platform/location";
import { telUrl } from "@/platform/url_launcher";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoad } from "@/provider_lists/run_load";
import { log } from "@/utilities/log";
import { MapController } from "@/utilities/map_controller";
import type { DashboardServices } from "../dashboard_services";
import type { KeptStores } from "./kept_tag";
import {
  fetchChargingStationModel,
  fetchChargingStationModelAhead,
  fetchConnectorlist,
  fetchReview,
} from "./stations_service";

/** What the stations' own operations use of the device. */
export type StationsServices = Pick<
  Required<DashboardServices>,
  "location" | "urlLauncher" | "mapsHost" | "preferences" | "deviceStore"
>;

/**
 * `DashboardProvider`'s stations: the catalogue, one station's connectors and reviews, the position.
 * `isStationsLoading` is shared with the notifications inbox, `isLocationLoading` with the bank list.
 */
export class StationsStore extends AreaStore {
  isConnectorsLoading = false;

  // Each stays null until its first successful load.
  stationsModel: ChargingStationModel | null = null;
  connectorListModel: ConnectorListModel | null = null;
  reviewListModel: ReviewListModel | null = null;

  /** The station each held list belongs to: a screen shows only its own station's. */
  connectorListStationId: string | null = null;
  reviewListStationId: string | null = null;
  // The newest request of each kind; a reply to an older one, for another station, is not kept.
  private connectorsAsked = 0;
  private reviewsAsked = 0;

  currentLatitude: number | null = null;
  currentLongitude: number | null = null;

  declare isStationsLoading: boolean;
  declare isLocationLoading: boolean;

  /**
   * Set while the catalogue shown could not be brought up to date: when it was asked for (ms since the
   * epoch), the time its live figures are as of. Null while it is fresh.
   */
  stationsAsOf: number | null = null;
  /** The catalogue could not be loaded and there was none to show instead. */
  stationsUnreachable = false;
  /** Whether the last catalogue asked for was the "Rate" one, for a retry from another screen. */
  lastPrice = false;
  /** When the catalogue held was asked for. */
  private stationsAskedAt: number | null = null;
  /** The question of the last catalogue asked for, so a refresh asks the same (and its tag still matches). */
  private lastQuestion: { longitude: string; latitude: string; price: boolean } | null = null;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly services: StationsServices,
    shared: SharedFlagsOf<"isStationsLoading" | "isLocationLoading">,
  ) {
    super(shared);
  }

  /** The station catalogue for a position (texts, empty when unknown) and the "Rate" preference. */
  getChargingStations(longitude: string, latitude: string, price: boolean): Promise<void> {
    const askedAt = Date.now();
    this.lastPrice = price;
    this.lastQuestion = { longitude, latitude, price };
    // A reply that does not read as a catalogue fails as a whole and keeps the list shown before.
    return runLoad(
      this,
      "isStationsLoading",
      () => fetchChargingStationModel(longitude, latitude, price, this.services),
      (model) => {
        this.stationsModel = model;
        this.stationsAskedAt = askedAt;
        this.stationsAsOf = null;
        this.stationsUnreachable = false;
      },
    );
  }

  /**
   * Asks for the catalogue again as it was last asked for, when the one held was asked for at least
   * `olderThanMs` ago, for its connectors' states: no loading flag, so a list or map in view stays as it
   * is, and a catalogue with nothing changed (the server's 304) keeps the very records held. A failure
   * marks what is held as of its time. Never fails; one at a time.
   */
  refreshStations(olderThanMs = 0): Promise<void> {
    const question = this.lastQuestion;
    if (question === null || this.stationsModel === null || this.isStationsLoading) return Promise.resolve();
    if (this.refreshing !== null) return this.refreshing;
    if (this.stationsAskedAt !== null && Date.now() - this.stationsAskedAt < olderThanMs)
      return Promise.resolve();
    const askedAt = Date.now();
    const held = this.stationsModel;
    const refresh = runLoad(
      this,
      null,
      () => fetchChargingStationModel(question.longitude, question.latitude, question.price, this.services),
      (model) => {
        // A full load that came in meanwhile wins.
        if (this.stationsModel !== held) return;
        this.stationsModel = model;
        this.stationsAskedAt = askedAt;
        this.stationsAsOf = null;
        this.stationsUnreachable = false;
      },
    )
      .catch(() => {
        if (this.stationsModel === held && this.stationsAskedAt !== null) {
          this.stationsAsOf = this.stationsAskedAt;
          this.notifyListeners();
        }
      })
      .finally(() => {
        this.refreshing = null;
      });
    this.refreshing = refresh;
    return refresh;
  }

  /**
   * After the catalogue could not be loaded: keeps showing the one held, or else the one kept on the
   * device, marked as of when it was asked for; with neither, says the server cannot be reached.
   */
  async showKeptStations(): Promise<void> {
    if (this.stationsModel !== null && this.stationsAskedAt !== null) {
      this.stationsAsOf = this.stationsAskedAt;
    } else {
      let kept: Awaited<ReturnType<typeof readKept>> = null;
      try {
        kept = await readKept(this.services);
      } catch (error) {
        // Its code could not be loaded either: as if nothing were kept.
        log("Error: ", error);
      }
      // A load that came in meanwhile wins.
      if (this.stationsModel !== null) return;
      if (kept === null) {
        this.stationsUnreachable = true;
      } else {
        this.stationsModel = kept.model;
        this.stationsAskedAt = kept.askedAt;
        this.stationsAsOf = kept.askedAt;
        this.stationsUnreachable = false;
      }
    }
    this.notifyListeners();
  }

  /**
   * Sends the catalogue request for a position now, before the list asks for it: the list's
   * `getChargingStations` with the same question takes up its reply instead of sending another.
   */
  sendChargingStationsAhead(longitude: string, latitude: string, price: boolean): void {
    fetchChargingStationModelAhead(longitude, latitude, price, this.services);
  }

  /**
   * The connectors of one station (its id in decimal), held with the station they belong to. A failed
   * load keeps what was held; a reply overtaken by a request for another station is dropped.
   */
  getconnectors(stationId: string): Promise<void> {
    const asked = ++this.connectorsAsked;
    return runLoad(
      this,
      "isConnectorsLoading",
      () => fetchConnectorlist(stationId),
      (json) => {
        const model = ConnectorListModel.fromJson(json);
        if (asked !== this.connectorsAsked) return;
        this.connectorListModel = model;
        this.connectorListStationId = stationId;
      },
    );
  }

  /** The reviews of one station, held as the connectors are; no loading flag of its own. */
  getReviews(stationId: string): Promise<void> {
    const asked = ++this.reviewsAsked;
    return runLoad(
      this,
      null,
      () => fetchReview(stationId),
      (json) => {
        const model = ReviewListModel.fromJson(json);
        if (asked !== this.reviewsAsked) return;
        this.reviewListModel = model;
        this.reviewListStationId = stationId;
      },
    );
  }

  /** Finds the user's position for the map; never fails, and keeps the old position when it cannot. */
  getCurrentLocation(): Promise<void> {
    return runLoad(
      this,
      "isLocationLoading",
      () => positionIfAllowed(this.services.location),
      (position) => {
        if (position === null) return;
        this.currentLatitude = position.latitude;
        this.currentLongitude = position.longitude;
        // No place-name lookup: a browser has no geocoder of its own and nothing reads the name.
      },
    );
  }

  /** Driving directions to a station, in the maps app or a new browser window. */
  async openGoogleMaps(latitude: string, longitude: string): Promise<void> {
    const url = `${this.services.mapsHost}/maps/dir/?api=1&destination=${latitude},${longitude}`;
    const launcher = this.services.urlLauncher;
    if (!(await launcher.canLaunchUrl(url))) throw new Error("Could not open Google Maps");
    await launcher.launchUrl(url, { mode: "externalApplication" });
  }

  /** Hands a phone number to the dialer. */
  async openDialer(phone: string): Promise<void> {
    const url = telUrl(phone);
    const launcher = this.services.urlLauncher;
    if (!(await launcher.canLaunchUrl(url))) throw new Error(`Could not open the dialer for ${phone}`);
    await launcher.launchUrl(url, { mode: "externalApplication" });
  }
}

nameSharedFlags(StationsStore, ["isStationsLoading", "isLocationLoading"]);

async function readKept(stores: KeptStores) {
  const { readKeptCatalogue } = await import("./kept_catalogue");
  return readKeptCatalogue(stores);
}

/** The position when the service is on and the user allows it, else null; a failed reading is logged. */
async function positionIfAllowed(location: LocationService): Promise<Position | null> {
  try {
    if (!(await location.isLocationServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === "denied") {
      permission = await location.requestPermission();
      if (permission === "denied") return null;
    }
    if (permission === "deniedForever") return null;
    return await location.getCurrentPosition({ highAccuracy: true });
  } catch (error) {
    log("Error: ", error);
    return null;
  }
}

/** The map camera (kept by `HomeProvider`): the controller of the map view and whether it centred on the user. */
export class MapCameraStore extends AreaStore {
  readonly mapController = new MapController();
  isMapCentered = false;

  /** The map centres on the user once per run. */
  setMapCentered(value: boolean): void {
    this.isMapCentered = value;
    this.notifyListeners();
  }
}
