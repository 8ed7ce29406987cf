/*
 * Describes the add and edit forms for a payout account and leaves the drawing, checking and
 * saving to `OwnerForm`. Both build the request with `bankBody`, and the record's id as a third
 * argument is what makes it an update. Each gives a `reload` that refreshes the shared bank list.
 */
import { msg } from "@lingui/core/macro";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import type { BankModel } from "@/model/bank_model";
import { useLookup, useSession } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { type BankTexts, bankBody } from "@/ui/dashboard/services/owner_service";
import { type OwnerField, OwnerForm } from "./owner_parts";

/**
 * Each `key` must name a field of `BankTexts`, so a misspelt one doesn't compile. `notBlank` also
 * refuses a bank name made only of spaces; the other fields accept a single space.
 */
const ADD_FIELDS: readonly OwnerField<keyof BankTexts>[] = [
  { key: "bankName", label: msg`Bank Name`, icon: <AccountBalanceRoundedIcon />, notBlank: true },
  {
    key: "accountNum",
    label: msg`Account Number`,
    icon: <AccountBalanceWalletRounded />,
    tel: true,
    figure: true,
  },
  { key: "accountHolderName", label: msg`Account Holder Name`, icon: <PersonRoundedIcon /> },
  { key: "branch", label: msg`Branch`, icon: <LocationOnRoundedIcon /> },
];

// The edit form offers the ordinary keyboard for every field.
const EDIT_FIELDS = ADD_FIELDS.map(({ tel: _, ...f }) => f);

/** A new payout account; on a taken save the list beneath reloads. */
export function AddBank() {
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  // The token is fetched inside `send`, so it is the one valid at the time of saving, not when the
  // form opened. A failed reload is swallowed, since the account itself is already saved by then.
  return (
    <OwnerForm
      title={msg`Add Your Bank`}
      screen="AddBank"
      fields={ADD_FIELDS}
      send={async (texts, context) => holder.addBank(bankBody(await session.getToken(), texts), context)}
      reload={() => void holder.getBankList().catch(() => {})}
    />
  );
}

/** Corrects one payout account, starting from the record's texts. */
export function EditBank({ bank }: { bank: BankModel.Data }) {
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  // `initial` is async even though the record is at hand, so the fields fill just after the first
  // render. A null branch is passed on as it is.
  return (
    <OwnerForm
      title={msg`Edit Bank Details`}
      screen="EditBank"
      fields={EDIT_FIELDS}
      initial={async () => ({
        bankName: bank.bankName,
        accountNum: bank.accountNum,
        accountHolderName: bank.accountHolderName,
        branch: bank.branch,
      })}
      send={async (texts, context) =>
        holder.editBank(bankBody(await session.getToken(), texts, bank.id), context)
      }
      reload={() => void holder.getBankList().catch(() => {})}
    />
  );
}
