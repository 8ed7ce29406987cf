/*
 * Lists the owner's payout accounts from the shared owner state and opens the add and edit forms
 * over the page. Mounting starts a load through `DashboardProvider`; the page doesn't use the
 * call's result but draws whatever `bankModel` holds. The forms reload the list themselves after a
 * save, so nothing is passed back here when they close.
 */
import { useLingui } from "@lingui/react/macro";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddRoundedIcon from "@mui/icons-material/AddRounded";
import EditRoundedIcon from "@mui/icons-material/EditRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import { useCallback, useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { CustomPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { _buildProfileTile, CentredLoading } from "../profile_screen/profile_pages/info_page_parts";
import { AddBank, EditBank } from "./bank_forms";
import { ownerBody, ownerCard, RoundAction } from "./owner_parts";

/** The owner's payout accounts, one card each, with the forms to add and correct them. */
export function Bank() {
  // `isLocationLoading` is the flag that switches this page between the spinner and the list.
  const { bankModel, isLocationLoading } = useOwner((o) => ({
    bankModel: o.bankModel,
    isLocationLoading: o.isLocationLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const { t } = useLingui();

  // A failed load keeps the list shown before and says nothing.
  const getBank = useCallback(() => holder.getBankList().catch(() => {}), [holder]);
  // `getBank` changes only with `holder`, so this runs on mount and not on each render. An inline
  // function as the dependency would start a new load every time the state changed.
  useEffect(() => {
    void getBank();
  }, [getBank]);

  // Until a list has been loaded the model is missing, and the page shows an empty list.
  const banks = bankModel?.data ?? [];
  // The app bar sits outside the loading switch, so an account can be added while the list loads.
  // The edit button hands over the `bank` object of its own card, so the form starts from the
  // record as listed when it was tapped, without fetching it again.
  return (
    <>
      <CustomAppbar
        title={t`Your Bank Details`}
        actions={
          <RoundAction
            label={t`Add bank`}
            icon={<AddRoundedIcon />}
            onClick={() => void context.navigator.push(CustomPageRoute(() => <AddBank />))}
          />
        }
      />
      <main data-screen="Bank" style={ownerBody}>
        {isLocationLoading ? (
          <CentredLoading />
        ) : (
          <ul aria-label={t`Banks`} style={{ listStyle: "none", margin: 0, padding: "8px 0" }}>
            {banks.map((bank, index) => (
              // The list is replaced whole on each load.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index} style={ownerCard}>
                <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 4px" }}>
                  <RoundIconButton
                    aria-label={t`Edit bank`}
                    onClick={() =>
                      void context.navigator.push(CustomPageRoute(() => <EditBank bank={bank} />))
                    }
                  >
                    <EditRoundedIcon />
                  </RoundIconButton>
                </div>
                {_buildProfileTile(<AccountBalanceRoundedIcon />, t`Bank Name`, bank.bankName)}
                {_buildProfileTile(<AccountBalanceWalletRounded />, t`Account Number`, bank.accountNum, true)}
                {_buildProfileTile(<PersonRoundedIcon />, t`Account Holder Name`, bank.accountHolderName)}
                {_buildProfileTile(<LocationOnRoundedIcon />, t`Branch`, bank.branch)}
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
