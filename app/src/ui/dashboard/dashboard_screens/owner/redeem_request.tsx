/*
 * Shows the payout form and checks an entry before it is sent. The bank list comes from the
 * dashboard provider; choosing a bank copies its account, holder and id into text controllers,
 * which the submit step later reads back. Submitting trims the texts, refuses missing ones,
 * compares the amount with the balance passed in, then hands the request to the provider and
 * closes the form without waiting for the reply. Refusals are shown as short messages and leave
 * the form open with its texts.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import { type ReactNode, useEffect, useId, useState } from "react";
import { CustomAppbar } from "../../../../customwidgets/custom_appbar";
import { CustomButton } from "../../../../customwidgets/custom_button";
import { FIELD_GREY } from "../../../../customwidgets/custom_textform_field";
import { useScreenContext } from "../../../../navigation/screen_context";
import { useLookup, useWatch } from "../../../../provider_lists/provider_hooks";
import { sp } from "../../../../utilities/scale";
import { formfieldstyle } from "../../../../utilities/style";
import { TextEditingController } from "../../../../utilities/text_controller";
import { DashboardProvider } from "../../dashboard_provider";
import { CentredLoading, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { OwnerTextField } from "./owner_parts";

/**
 * Anchored at both ends, so the whole text must be a number. The two alternatives allow "5." and
 * ".5" but not a lone point.
 */
const FLOAT_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number in the usual literal form (sign, digits, fraction, exponent); anything else counts as 0. */
export function readAmount(text: string): number {
  const t = text.trim();
  // The pattern is tested first because Number alone reads "0x10" as 16 and "1,000" as NaN, and
  // every size comparison with NaN is false. A huge exponent such as "1e999" does pass and gives
  // Infinity, which is more than any finite balance.
  return FLOAT_LITERAL.test(t) ? Number(t) : 0;
}

const MESSAGE_MS = 4000;

/**
 * Ties a visible label to a control drawn by the caller. The child is a function because the
 * generated id must reach both the label and the control; a caller that ignores it leaves the
 * control without its label.
 */
function LabelledField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label htmlFor={id} style={{ fontSize: 13, fontWeight: 500 }}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The payout form: a bank of the owner's, an amount within the remaining balance, remarks. */
export function RedeemRequest({ balanceText }: { balanceText: string }) {
  const dashboard = useWatch(DashboardProvider);
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  // Holds the name, not the position in the list. Null stands for no choice yet and also for a
  // bank that came without a name.
  const [selectedBankName, setSelectedBankName] = useState<string | null>(null);
  // Created once, in state, so the texts survive redraws and the time when the loading animation
  // takes the form's place. The id has no field on screen; it is only kept for the request.
  const [fields] = useState(() => ({
    accountNumber: new TextEditingController(),
    accountHolderName: new TextEditingController(),
    amount: new TextEditingController(),
    remarks: new TextEditingController(),
    id: new TextEditingController(),
  }));

  // At the next turn, not waited for; its flag shows the loading animation meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => holder.getBankList().catch(() => {}), 0);
    // Cancels a load that has not started yet; one already on its way runs on.
    return () => clearTimeout(timer);
  }, [holder]);

  // Null until a list is there, which the code below treats like having no banks to choose from.
  const banks = dashboard.bankModel?.data ?? null;

  // Records the choice and fills in the account. A null name returns early and leaves the earlier
  // texts in place; the null choice alone then makes submitting refuse.
  const _onBankChanged = (name: string | null) => {
    setSelectedBankName(name);
    if (name === null || !banks) return;
    const bank = banks.find((b) => b.bankName === name);
    if (!bank) return;
    fields.accountNumber.text = bank.accountNum ?? "";
    fields.accountHolderName.text = bank.accountHolderName ?? "";
    // Without the null check, String would turn a missing id into the text "null".
    fields.id.text = bank.id === null ? "" : String(bank.id);
  };

  const snack = (message: string) =>
    context.messenger.showSnackBar({ message, kind: "plain", duration: MESSAGE_MS });

  // Completeness is checked before the balance, because an empty amount reads as 0 and would pass
  // the comparison. Both refusals return before anything is sent or closed.
  const _submitRedeemRequest = () => {
    const accountNumber = fields.accountNumber.text.trim();
    const accountHolderName = fields.accountHolderName.text.trim();
    const amount = fields.amount.text.trim();
    const remarks = fields.remarks.text.trim();
    const id = fields.id.text.trim();
    // The texts are already trimmed, so spaces alone count as missing. Remarks are not checked and
    // may be empty.
    if (selectedBankName === null || !accountNumber || !accountHolderName || !amount) {
      snack("Please fill all the fields");
      return;
    }
    // Strictly less, so the whole balance can be requested: with "500.00", 500 passes and 500.01
    // is refused.
    if (readAmount(balanceText) < readAmount(amount)) {
      snack(`Insufficient balance! You have only Rs. ${balanceText}.`);
      return;
    }
    // Its outcome shows later on whichever screen is then in front.
    void holder.addRedeem(id, amount, remarks, context);
    // Tells the user that the request is under way; the provider's own message about the outcome
    // follows once the reply is in.
    snack("Redeem Request Processed.");
    // Removes this form's own route by reference rather than whichever is on top.
    if (context.route) context.navigator.removeRoute(context.route);
    holder.getEarning().catch(() => {});
  };

  // The first bank of that name, as choosing it fills the form from the first one too.
  const selectedIndex =
    selectedBankName === null || !banks ? -1 : banks.findIndex((b) => b.bankName === selectedBankName);

  // Option values are list positions because names can repeat; the change handler turns the
  // position back into a name. The empty value belongs to the placeholder, which is disabled and
  // so cannot be chosen again. The account number is filled in only by choosing a bank, while the
  // holder's name stays editable.
  return (
    <>
      <CustomAppbar title="Request Redeem" />
      <main data-screen="RedeemRequest" style={{ ...scrollingBody, background: "#FFFFFF" }}>
        {dashboard.isLocationLoading ? (
          <CentredLoading />
        ) : (
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
          >
            <p style={{ margin: 0, fontSize: sp(16), fontWeight: 700 }}>
              Your Remaining Balance: Rs. {balanceText}
            </p>
            <LabelledField label="Choose Your Bank">
              {(id) => (
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    padding: "0 11px",
                    borderRadius: 15,
                    background: FIELD_GREY,
                  }}
                >
                  <AccountBalanceIcon sx={{ color: "#5F6368" }} />
                  <select
                    id={id}
                    value={selectedIndex < 0 ? "" : String(selectedIndex)}
                    onChange={(e) => _onBankChanged(banks?.[Number(e.target.value)]?.bankName ?? null)}
                    style={{
                      ...formfieldstyle(),
                      flex: 1,
                      minWidth: 0,
                      border: 0,
                      outline: "none",
                      padding: "12px 0",
                      background: "transparent",
                    }}
                  >
                    <option value="" disabled>
                      Select a bank
                    </option>
                    {(banks ?? []).map((bank, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: two banks may share a name
                      <option key={index} value={String(index)}>
                        {bank.bankName ?? ""}
                      </option>
                    ))}
                  </select>
                </div>
              )}
            </LabelledField>
            <OwnerTextField label="Account Number" controller={fields.accountNumber} enabled={false} />
            <OwnerTextField label="Account Holder Name" controller={fields.accountHolderName} />
            <OwnerTextField label="Redeem Request Amount" controller={fields.amount} keyboardType="decimal" />
            <OwnerTextField label="Remarks" controller={fields.remarks} />
            <CustomButton
              onPressed={_submitRedeemRequest}
              label="REQUEST REDEEM NOW"
              backgroundColor="#D73A3E"
              sx={{ width: "100%", minHeight: 48, marginTop: 1 }}
            />
          </form>
        )}
      </main>
    </>
  );
}
