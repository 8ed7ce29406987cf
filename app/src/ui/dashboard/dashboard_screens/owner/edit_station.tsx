import ElectricalServicesRoundedIcon from "@mui/icons-material/ElectricalServicesRounded";
import EmailRoundedIcon from "@mui/icons-material/EmailRounded";
import EvStationRoundedIcon from "@mui/icons-material/EvStationRounded";
import LocationCityRoundedIcon from "@mui/icons-material/LocationCityRounded";
import MoneyRoundedIcon from "@mui/icons-material/MoneyRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import PlaceRoundedIcon from "@mui/icons-material/PlaceRounded";
import { useLookup, useSession } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { type StationTexts, stationBody } from "@/ui/dashboard/services/owner_service";
import { type OwnerField, OwnerForm } from "./owner_parts";

const FIELDS: readonly OwnerField<keyof StationTexts>[] = [
  { key: "name", label: "Station Name", icon: <EvStationRoundedIcon /> },
  { key: "phoneNumber", label: "Phone", icon: <PhoneRoundedIcon />, tel: true },
  { key: "email", label: "Email", icon: <EmailRoundedIcon /> },
  { key: "district", label: "District", icon: <LocationCityRoundedIcon /> },
  { key: "area", label: "Area", icon: <PlaceRoundedIcon /> },
  { key: "electricityRate", label: "Electricity Rate(Rs.)", icon: <ElectricalServicesRoundedIcon /> },
  { key: "serviceRate", label: "Service Charge(Rs.)", icon: <MoneyRoundedIcon /> },
];

/**
 * Corrects the station's public details, starting from a fresh load; `reload` refreshes the screen
 * beneath after a taken save.
 */
export function EditStation({ reload }: { reload: () => void }) {
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  return (
    <OwnerForm
      title="Edit Station Info"
      screen="EditStation"
      fields={FIELDS}
      initial={async () => {
        await holder.getStation();
        return holder.stationModel?.data ?? null;
      }}
      send={async (texts, context) =>
        holder.editStation(stationBody(await session.getToken(), texts), context)
      }
      reload={reload}
    />
  );
}
