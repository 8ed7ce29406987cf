/*
 * Draws a card purely from the connector data passed in, with no state or loading of its own.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import type { ConnectorDetailsModel } from "@/model/connector_details_model";
import { chargingtitlefont, poppinsaddresstyleblack, typestyle } from "@/utilities/style";
import "./charging_option_head_card.css";

/** The station and charger of the connector found: name, address, power and type, then a divider. */
export function ChargingOptionHeadCard({ details }: { details: ConnectorDetailsModel.Data | null }) {
  // Null details, as before a lookup has answered, and missing fields both become empty strings,
  // so the card keeps its layout and never prints "undefined".
  const { t } = useLingui();
  // Plain variables give the translated message named placeholders, `{power}` and `{powerType}`,
  // which a translator can reorder. "60 kW" and "DC" read as "60 kW Charger DC".
  const power = details?.power ?? "";
  const powerType = details?.powerType ?? "";
  return (
    <section aria-label={t`Charging station`} className="charging-head">
      <h2 className="charging-head-title" style={chargingtitlefont()}>
        {details?.chargingStationName ?? ""}
      </h2>
      <div className="charging-head-row">
        <img
          src="assets/images/locationicon.gif"
          alt=""
          width={28}
          height={28}
          className="charging-head-icon"
        />
        <span style={poppinsaddresstyleblack()}>{details?.address ?? ""}</span>
      </div>
      <div className="charging-head-row">
        <img
          src="assets/images/chargingicon.png"
          alt=""
          width={28}
          height={28}
          className="charging-head-icon"
        />
        <span style={typestyle()}>
          <Trans>
            {power} Charger {powerType}
          </Trans>
        </span>
      </div>
      <hr className="charging-head-rule" />
    </section>
  );
}
