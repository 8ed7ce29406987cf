import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import Button from "@mui/material/Button";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { busyLabel, CustomButton } from "@/customwidgets/custom_button";
import { asciiDigits, digits } from "@/i18n/figures";
import type { BankModel } from "@/model/bank_model";
import { CustomPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { formfieldstyle } from "@/utilities/style";
import { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import { CentredLoading, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { AddBank } from "./bank_forms";
import "./redeem_request.css";
import { languageOf } from "./owner_figures";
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

const ADD_BANK_FIRST = msg`Add a bank account first`;

/** A bank as the drop-down lists it: its name, and the account number that tells two at one bank apart. */
export function bankChoiceText(bank: BankModel.Data): string {
  return [bank.bankName, bank.accountNum].filter((t) => t).join(" · ");
}

function LabelledField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="redeem-field">
      <label htmlFor={id} className="redeem-field-label">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The payout form: a bank of the owner's, an amount within the remaining balance, remarks. */
export function RedeemRequest({ balanceText }: { balanceText: string }) {
  const { bankModel, isLocationLoading } = useOwner((o) => ({
    bankModel: o.bankModel,
    isLocationLoading: o.isLocationLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const { t, i18n } = useLingui();
  const shownBalance = digits(balanceText, languageOf(i18n.locale));
  // Chosen by the record's id: two accounts at the same bank are two choices.
  const [selectedBankId, setSelectedBankId] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [fields] = useState(() => ({
    accountNumber: new TextEditingController(),
    accountHolderName: new TextEditingController(),
    amount: new TextEditingController(),
    remarks: new TextEditingController(),
    id: new TextEditingController(),
  }));

  // At the next turn, not waited for; its flag shows the loading animation meanwhile. The code that
  // sends the request comes along now, while the line is up.
  useEffect(() => {
    import("@/ui/dashboard/services/redeem_lookup").catch(() => {});
    const timer = setTimeout(() => holder.getBankList().catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, [holder]);

  const banks = bankModel?.data ?? null;
  const noBank = bankModel !== null && (banks === null || banks.length === 0);
  const selectedBank = selectedBankId === null ? null : (banks?.find((b) => b.id === selectedBankId) ?? null);
  // A bank without a name cannot be told from another, so it does not count as chosen.
  const selectedBankName = selectedBank?.bankName ?? null;

  const _onBankChanged = (id: number | null) => {
    setSelectedBankId(id);
    const bank = id === null ? undefined : banks?.find((b) => b.id === id);
    if (!bank) return;
    fields.accountNumber.text = bank.accountNum ?? "";
    fields.accountHolderName.text = bank.accountHolderName ?? "";
    fields.id.text = bank.id === null ? "" : String(bank.id);
  };

  const snack = (message: string) =>
    context.messenger.showSnackBar({ message, kind: "plain", duration: MESSAGE_MS });

  const openAddBank = () => void context.navigator.push(CustomPageRoute(() => <AddBank />));

  const _submitRedeemRequest = async () => {
    if (sendingNow.current) return;
    const accountNumber = fields.accountNumber.text.trim();
    const accountHolderName = fields.accountHolderName.text.trim();
    // Typed in Devanagari digits or ASCII ones, the server gets ASCII.
    const amount = asciiDigits(fields.amount.text.trim());
    const remarks = fields.remarks.text.trim();
    const id = fields.id.text.trim();
    if (noBank) {
      snack(i18n._(ADD_BANK_FIRST));
      return;
    }
    if (selectedBankName === null || !accountNumber || !accountHolderName || !amount) {
      snack(t`Please fill all the fields`);
      return;
    }
    if (readAmount(balanceText) < readAmount(amount)) {
      snack(t`Insufficient balance! You have only Rs. ${shownBalance}.`);
      return;
    }
    // The form stays until the server has taken the request (or it was found taken after a lost reply):
    // a refusal leaves it as typed, to correct; success is told only then.
    sendingNow.current = true;
    setSending(true);
    const taken = await holder.addRedeem(id, amount, remarks, context);
    sendingNow.current = false;
    setSending(false);
    if (!taken) return;
    if (context.route) context.navigator.removeRoute(context.route);
    holder.getEarning().catch(() => {});
  };

  return (
    <>
      <CustomAppbar title={t`Request Redeem`} />
      <main data-screen="RedeemRequest" style={{ ...scrollingBody, background: colors.white }}>
        {isLocationLoading ? (
          <CentredLoading />
        ) : (
          <form noValidate onSubmit={(e) => e.preventDefault()} className="redeem-form">
            <p className="redeem-balance">
              <Trans>Your Remaining Balance: Rs. {shownBalance}</Trans>
            </p>
            <LabelledField label={t`Choose Your Bank`}>
              {(id) =>
                noBank ? (
                  <div role="status" className="redeem-no-bank">
                    <span id={id} style={formfieldstyle()}>
                      {i18n._(ADD_BANK_FIRST)}
                    </span>
                    <Button
                      variant="outlined"
                      onClick={openAddBank}
                      sx={{ textTransform: "none", flexShrink: 0 }}
                    >
                      <Trans>Add bank</Trans>
                    </Button>
                  </div>
                ) : (
                  <div className="redeem-bank">
                    <AccountBalanceIcon sx={{ color: colors.iconGrey }} />
                    <select
                      id={id}
                      value={selectedBank?.id == null ? "" : String(selectedBank.id)}
                      onChange={(e) => _onBankChanged(e.target.value === "" ? null : Number(e.target.value))}
                      className="redeem-bank-select"
                      style={formfieldstyle()}
                    >
                      <option value="" disabled>
                        <Trans>Select a bank</Trans>
                      </option>
                      {(banks ?? []).map((bank, index) => (
                        <option
                          // A record without an id cannot be paid to: it is listed, but not offered.
                          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
                          key={index}
                          value={bank.id === null ? "" : String(bank.id)}
                          disabled={bank.id === null}
                        >
                          {bankChoiceText(bank)}
                        </option>
                      ))}
                    </select>
                  </div>
                )
              }
            </LabelledField>
            <OwnerTextField label={t`Account Number`} controller={fields.accountNumber} enabled={false} />
            <OwnerTextField label={t`Account Holder Name`} controller={fields.accountHolderName} />
            <OwnerTextField
              label={t`Redeem Request Amount`}
              controller={fields.amount}
              keyboardType="decimal"
            />
            <OwnerTextField label={t`Remarks`} controller={fields.remarks} />
            <CustomButton
              onPressed={() => void _submitRedeemRequest()}
              label={busyLabel(sending, t`REQUEST REDEEM NOW`)}
              backgroundColor={colors.accentRed}
              sx={{ width: "100%", minHeight: 48, marginTop: 1 }}
            />
          </form>
        )}
      </main>
    </>
  );
}
