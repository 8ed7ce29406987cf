import { msg } from "@lingui/core/macro";
import { log } from "@/api/log";
import { i18n } from "@/i18n/language";
import type { JsonObject } from "@/json/tree";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { QrCameraController, ScannedCode } from "@/platform/qr_camera";
import type { HolderClass } from "@/provider_lists/holder_class";
import { runLoad } from "@/provider_lists/run_load";
import { fetchConnectordetails } from "./car_charging_service";
import type { ChargingStatusBase } from "./charging_status_base";

/** A store write nobody waits for: its failure goes to the log, not to the user. */
export function issue(write: Promise<void>): void {
  write.catch((error: unknown) => log("Error: ", error));
}

/** A lookup started from an event: its failure was logged already and the user sees nothing. */
export function quietly(lookup: Promise<void>): void {
  lookup.catch(() => {});
}

export const INVALID_CODE = msg`Invalid Code`;

/** The lookup of the identifier stored under "connectorid". */
function lookUpStored(holder: ChargingStatusBase, context: ScreenContext): Promise<void> {
  return runLoad(
    holder,
    "isConnectorLoading",
    async () => fetchConnectordetails((await holder.session.getConnectorid()) ?? ""),
    (reply) => openConnector(holder, context, reply, false),
  );
}

/** The lookup of a typed or uploaded identifier, which also stores the connector's station. */
function lookUpGiven(holder: ChargingStatusBase, context: ScreenContext, connectorId: string): Promise<void> {
  return runLoad(
    holder,
    "isConnectorLoading",
    () => {
      issue(holder.session.saveconnectorid(connectorId));
      return fetchConnectordetails(connectorId);
    },
    (reply) => openConnector(holder, context, reply, true),
  );
}

/** An unknown code is told in a toast; a known one opens its details with the price per minute. */
function openConnector(
  holder: ChargingStatusBase,
  context: ScreenContext,
  reply: JsonObject,
  storeStation: boolean,
): void {
  let model: ConnectorDetailsModel;
  try {
    model = ConnectorDetailsModel.fromJson(reply);
  } catch (error) {
    log("Error in getConnectordetails: ", error);
    throw error;
  }
  const details = model.data;
  if (!details) {
    context.messenger.showToast({ message: i18n._(INVALID_CODE) });
    return;
  }
  holder.connectorDetailsModel = model;
  if (storeStation) issue(holder.session.saveSationId(details.chargingStationId ?? 0));
  void context.navigator.pushNamed(RouteNames.chargingConnectorDetails, {
    arguments: details.costFactor ?? 0,
  });
}

/** `ChargingStatusProvider`'s connector lookup: by a scanned code, or by a typed or uploaded identifier. */
export function withChargingLookup<B extends HolderClass<ChargingStatusBase>>(Base: B) {
  return class extends Base {
    /** Keeps the camera view's controller and looks up the first code it reads. */
    onScannerCreated(controller: QrCameraController, context: ScreenContext): void {
      this.qrController = controller;
      controller.listen((scanned) => this.onCodeScanned(controller, scanned, context));
    }

    onCodeScanned(controller: QrCameraController, scanned: ScannedCode, context: ScreenContext): void {
      const code = scanned.code;
      if (!code) return;
      // The whole text is the identifier; the removal is issued first so the lookup reads the new one.
      issue(this.session.deleteConnectorid());
      issue(this.session.saveconnectorid(code));
      if (context.mounted) {
        quietly(this.getConnectordetails(context));
        // One code, one lookup.
        void controller.pauseCamera();
      } else {
        log("Scanner closed: code not looked up: ", code);
      }
      this.notifyListeners();
    }

    /** Looks up the identifier stored under "connectorid" (after a scan). */
    getConnectordetails(context: ScreenContext): Promise<void> {
      return lookUpStored(this, context);
    }

    /** Looks up a typed or uploaded identifier; only this lookup stores the station. */
    getConnectordetailById(context: ScreenContext, connectorId: string): Promise<void> {
      return lookUpGiven(this, context, connectorId);
    }
  };
}
