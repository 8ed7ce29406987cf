import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBoxOutlinedIcon from "@mui/icons-material/AccountBoxOutlined";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { CentredLoading, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { OwnerRowGroup } from "./owner_rows";

/** The owner's payout requests with their state, as the server lists them. */
export function RedeemStatementPage() {
  const { redeemModel, isLoading } = useOwner((o) => ({
    redeemModel: o.redeemModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);

  // Once per opening; a failure keeps the list held before and says nothing.
  useEffect(() => {
    const getHistoryList = () => holder.getRedeem().catch(() => {});
    void getHistoryList();
  }, [holder]);

  const records = redeemModel?.data ?? [];
  return (
    <>
      <CustomAppbar title="Redeem History" />
      <main data-screen="RedeemStatementPage" style={scrollingBody}>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <section aria-label="Redeem requests">
            {records.map((r, index) => (
              <OwnerRowGroup
                // Requests carry no id; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                label={`Redeem request ${index + 1}`}
                rows={[
                  { label: "Date", icon: <CalendarMonthIcon />, value: r.datetime },
                  { label: "Amount", icon: <PaymentsOutlinedIcon />, value: r.requestAmount },
                  { label: "Bank", icon: <AccountBalanceIcon />, value: r.bankName },
                  { label: "Account Number", icon: <AccountBoxOutlinedIcon />, value: r.accountNum },
                  { label: "Account Holder Name", icon: <PersonOutlineIcon />, value: r.accountHolderName },
                  { label: "Status", icon: <CheckCircleOutlineIcon />, value: r.status },
                ]}
              />
            ))}
          </section>
        )}
      </main>
    </>
  );
}
