import { useLingui } from "@lingui/react/macro";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import BoltIcon from "@mui/icons-material/Bolt";
import ElectricCarIcon from "@mui/icons-material/ElectricCar";
import EvStationIcon from "@mui/icons-material/EvStation";
import HistoryIcon from "@mui/icons-material/History";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { digits } from "@/i18n/figures";
import { useNavigator } from "@/navigation/route_context";
import { MaterialPageRoute } from "@/navigation/routes";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { csp, cw } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { EarningStatementPage } from "./earning_statement_page";
import { languageOf } from "./owner_figures";
import { RedeemRequest } from "./redeem_request";
import { RedeemStatementPage } from "./redeem_statement_page";

const RED = colors.accentRed;

function _buildInfoTile(icon: ReactNode, title: string, value: string) {
  return (
    <section
      key={title}
      aria-label={title}
      style={{
        aspectRatio: "1",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 12,
        borderRadius: 12,
        background: colors.white,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
        textAlign: "center",
        overflowWrap: "anywhere",
      }}
    >
      <span style={{ display: "inline-flex", color: RED, fontSize: 48 }}>{icon}</span>
      <h2 style={{ margin: 0, fontSize: csp(14), fontWeight: 500, color: colors.black }}>{title}</h2>
      <p style={{ margin: 0, fontSize: csp(18), fontWeight: 700, color: colors.black }}>{value}</p>
    </section>
  );
}

function _buildActionButton(icon: ReactNode, label: string, onPressed: () => void) {
  return (
    <ButtonBase
      key={label}
      onClick={onPressed}
      sx={{
        flex: 1,
        // Never narrower than its longest word: with a large text size the row wraps instead.
        minWidth: "min-content",
        minHeight: 48,
        gap: cw(6),
        padding: "10px 6px",
        borderRadius: "12px",
        background: RED,
        color: colors.white,
        fontSize: csp(13),
        fontWeight: 600,
        "&:hover": { filter: "brightness(0.94)" },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The owner's day: the station, today's figures, what was paid out and what is left to ask for. */
export function Earning() {
  const earningModel = useOwner((o) => o.earningModel);
  const holder = useLookup(DashboardProvider);
  const navigator = useNavigator();
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);

  // Each opening loads again; a failure keeps the figures shown before and says nothing.
  useEffect(() => {
    holder.getEarning().catch(() => {});
  }, [holder]);

  const data = earningModel?.data ?? null;
  const balanceText = data?.remainingBalance ?? "0";
  const figure = (value: string | null | undefined) => digits(value ?? "0", language);
  const open = (name: string, page: () => ReactNode) => {
    void navigator.push(MaterialPageRoute(page, { settings: { name } }));
  };

  const tiles: [ReactNode, string, string][] = [
    [<EvStationIcon key="i" fontSize="inherit" />, data?.chargingStationName ?? t`Charging Station`, "AC/DC"],
    [
      <ElectricCarIcon key="i" fontSize="inherit" />,
      t`Today Vehicle Charged`,
      figure(data?.totalVehicleCharged),
    ],
    [<BoltIcon key="i" fontSize="inherit" />, t`Today Charged Energy(Kw)`, figure(data?.totalEnergyCharge)],
    [
      <AccountBalanceWalletOutlinedIcon key="i" fontSize="inherit" />,
      t`Today Earnings (Rs.)`,
      figure(data?.totalEarning),
    ],
    [<PaymentsOutlinedIcon key="i" fontSize="inherit" />, t`Total Redeem(Rs.)`, figure(data?.totalRedeem)],
    [
      <AccountBalanceWalletOutlinedIcon key="i" fontSize="inherit" />,
      t`Remaining Balance(Rs.)`,
      figure(balanceText),
    ],
  ];

  return (
    <>
      <CustomAppbar title={t`Daily Earning Overview`} />
      <main
        data-screen="Earning"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", background: colors.grey50 }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12, padding: 16 }}>
          {tiles.map(([icon, title, value]) => _buildInfoTile(icon, title, value))}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "0 16px 24px" }}>
          {_buildActionButton(<HistoryIcon />, t`Earning`, () =>
            open("EarningStatementPage", () => <EarningStatementPage />),
          )}
          {_buildActionButton(<HistoryIcon />, t`Redeem`, () =>
            open("RedeemStatementPage", () => <RedeemStatementPage />),
          )}
          {_buildActionButton(<PaymentsOutlinedIcon />, t`Redeem Request`, () =>
            open("RedeemRequest", () => <RedeemRequest balanceText={balanceText} />),
          )}
        </div>
      </main>
    </>
  );
}
