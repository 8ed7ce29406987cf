/*
 * Lets the owner correct the station's details through the shared OwnerForm, supplying only the
 * fields and the two calls to load and to save. The form starts from a station loaded anew and
 * sends its texts through stationBody together with the session token.
 */
import { msg } from "@lingui/core/macro";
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

/**
 * Each key has to be a property of StationTexts, which the type enforces. Labels are msg
 * descriptors because this list is built once at import, before any language is applied.
 */
const FIELDS: readonly OwnerField<keyof StationTexts>[] = [
  { key: "name", label: msg`Station Name`, icon: <EvStationRoundedIcon /> },
  { key: "phoneNumber", label: msg`Phone`, icon: <PhoneRoundedIcon />, tel: true, figure: true },
  { key: "email", label: msg`Email`, icon: <EmailRoundedIcon /> },
  { key: "district", label: msg`District`, icon: <LocationCityRoundedIcon /> },
  { key: "area", label: msg`Area`, icon: <PlaceRoundedIcon /> },
  {
    key: "electricityRate",
    label: msg`Electricity Rate(Rs.)`,
    icon: <ElectricalServicesRoundedIcon />,
    figure: true,
  },
  { key: "serviceRate", label: msg`Service Charge(Rs.)`, icon: <MoneyRoundedIcon />, figure: true },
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
      title={msg`Edit Station Info`}
      screen="EditStation"
      fields={FIELDS}
      initial={async () => {
        // The load puts its result in the holder, so it must finish before stationModel is read;
        // read earlier, the model could be an older one.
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
