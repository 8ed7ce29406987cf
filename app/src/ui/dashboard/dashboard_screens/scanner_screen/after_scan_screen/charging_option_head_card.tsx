import { Trans, useLingui } from "@lingui/react/macro";
import type { ConnectorDetailsModel } from "@/model/connector_details_model";
import { ch, cw } from "@/utilities/scale";
import { chargingtitlefont, poppinsaddresstyleblack, typestyle } from "@/utilities/style";
import { colors } from "@/utilities/tokens";

/** The station and charger of the connector found: name, address, power and type, then a divider. */
export function ChargingOptionHeadCard({ details }: { details: ConnectorDetailsModel.Data | null }) {
  const { t } = useLingui();
  const power = details?.power ?? "";
  const powerType = details?.powerType ?? "";
  const row = { display: "flex", alignItems: "center", gap: cw(10), marginTop: ch(10) } as const;
  return (
    <section aria-label={t`Charging station`} style={{ padding: `${ch(10)} 0 0` }}>
      <h2 style={{ ...chargingtitlefont(), margin: 0 }}>{details?.chargingStationName ?? ""}</h2>
      <div style={row}>
        <img src="assets/images/locationicon.gif" alt="" width={28} height={28} style={{ flex: "none" }} />
        <span style={poppinsaddresstyleblack()}>{details?.address ?? ""}</span>
      </div>
      <div style={row}>
        <img src="assets/images/chargingicon.png" alt="" width={28} height={28} style={{ flex: "none" }} />
        <span style={typestyle()}>
          <Trans>
            {power} Charger {powerType}
          </Trans>
        </span>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${colors.grey300}`, margin: `${ch(14)} 0 0` }} />
    </section>
  );
}
