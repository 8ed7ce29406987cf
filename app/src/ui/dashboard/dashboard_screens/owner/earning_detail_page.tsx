import BoltIcon from "@mui/icons-material/Bolt";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import TimelapseIcon from "@mui/icons-material/Timelapse";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import type { EarningStatementModel } from "@/model/earning_statement_model";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { CentredLoading, pageCard, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { OwnerRowGroup } from "./owner_rows";

/** The charging sessions of one day of the earning history. */
export function EarningDetailPage({ record }: { record: EarningStatementModel.Data }) {
  const { earningDetailsModel, isLoading } = useOwner((o) => ({
    earningDetailsModel: o.earningDetailsModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);

  // A record without a date asks with null, as it is.
  useEffect(() => {
    holder.getEarningData(record.date).catch(() => {});
  }, [holder, record]);

  const sessions = earningDetailsModel?.data ?? [];
  return (
    <>
      <CustomAppbar title="Earning Details" />
      <main data-screen="EarningDetailPage" style={scrollingBody}>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <section aria-label="Charging sessions" style={{ ...pageCard, padding: "8px 0" }}>
            {sessions.map((s, index) => (
              <OwnerRowGroup
                // Sessions carry no id here; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                label={`Session ${index + 1}`}
                rows={[
                  { label: "Full Name", icon: <PersonOutlineIcon />, value: s.fullName },
                  { label: "Date", icon: <CalendarMonthIcon />, value: s.startTime },
                  { label: "Amount(Rs.)", icon: <PaymentsOutlinedIcon />, value: s.price },
                  { label: "Request Time", icon: <TimelapseIcon />, value: s.requestTime },
                  { label: "Total Energy(KW)", icon: <BoltIcon />, value: s.energyConsumed },
                  { label: "Status", icon: <CheckCircleOutlineIcon />, value: s.status },
                ]}
              />
            ))}
          </section>
        )}
      </main>
    </>
  );
}
