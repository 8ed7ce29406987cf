/*
 * Shows the owner's figures as six tiles, with three buttons beneath that open the earning
 * history, the redeem history and the redeem request. Mounting the screen asks DashboardProvider
 * for a load, while the tiles draw whatever earningModel the owner state holds at that moment, so
 * they appear with fallbacks before any reply. A figure passes through digits on its way to a
 * tile. The balance is also handed to the redeem request as it came, without that step.
 */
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
import "./earning.css";
import { EarningStatementPage } from "./earning_statement_page";
import { languageOf } from "./owner_figures";
import { RedeemRequest } from "./redeem_request";
import { RedeemStatementPage } from "./redeem_statement_page";

const RED = colors.accentRed;

/**
 * The title is heading, accessible name and React key at once, so titles have to differ within the
 * grid.
 */
function _buildInfoTile(icon: ReactNode, title: string, value: string) {
  return (
    <section key={title} aria-label={title} className="earning-tile">
      <span className="earning-tile-icon">{icon}</span>
      <h2 className="earning-tile-title">{title}</h2>
      <p className="earning-tile-value">{value}</p>
    </section>
  );
}

/**
 * As with the tiles, the label doubles as the React key, so the buttons of the row need different
 * labels.
 */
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
    // Runs on mount and again if the holder changes. The empty catch keeps a failed load from
    // surfacing as an unhandled rejection.
    holder.getEarning().catch(() => {});
  }, [holder]);

  // Null until a load has succeeded; the fallbacks below then fill the tiles.
  const data = earningModel?.data ?? null;
  // Kept apart from figure because the redeem request gets this raw text, not the digits of the
  // shown language.
  const balanceText = data?.remainingBalance ?? "0";
  // Only null and undefined become "0"; an empty text from the model stays empty.
  const figure = (value: string | null | undefined) => digits(value ?? "0", language);
  // The page is passed as a function and built by the route. What it closes over is fixed at the
  // press: a redeem request already open keeps its balanceText even if a later load changes the
  // tile.
  const open = (name: string, page: () => ReactNode) => {
    void navigator.push(MaterialPageRoute(page, { settings: { name } }));
  };

  // Each entry is icon, title, value. The first one differs: its title is the station's own name
  // once loaded and its value is the fixed text "AC/DC". The icons can share one key because each
  // is rendered alone inside its own tile.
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
      <main data-screen="Earning" className="earning">
        <div className="earning-tiles">
          {tiles.map(([icon, title, value]) => _buildInfoTile(icon, title, value))}
        </div>
        <div className="earning-actions">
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
