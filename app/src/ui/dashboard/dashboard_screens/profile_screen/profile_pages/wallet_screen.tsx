/*
 * Draws a wallet page that loads the balance when it opens, then offers a typed or preset amount
 * and two ways to pay it. The screen creates one text controller and hands it to the input, the
 * preset buttons and both pay buttons, so the text it holds at the moment of a press is the amount
 * used. A pay press brings that text to plain digits, checks it against a pattern and only then
 * starts the payment. The starting goes through a hook that drops presses while its promise is
 * pending and drives the waiting label on the button.
 */
import { useLingui } from "@lingui/react/macro";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { errorText } from "@/api/families";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { pleaseWait } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { Esewa } from "@/function/esewa";
import { KhaltiPayment } from "@/function/khalti_payment";
import { realText } from "@/json/number_text";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform, useSession } from "@/provider_lists/provider_hooks";
import { useWallet } from "@/ui/dashboard/area_hooks";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import { figureText, readerLanguage, typedAmount } from "@/ui/dashboard/services/shown_figures";
import { ch, cr, csp, cw } from "@/utilities/scale";
import { paymentStyle, tilestyle, usernamestyle, walletstyle } from "@/utilities/style";
import { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import { CentredLoading } from "./info_page_parts";
import "./wallet_screen.css";

/**
 * Anchored at both ends, so the whole text has to be a number: "10", "10.", "10.5" and ".5" match,
 * while "", "." and "1,000" don't.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/**
 * Leaves no room for a point, so "10.5" is turned away before parseInt could cut it to 10.
 */
const WHOLE = /^[+-]?\d+$/;

/** The customer's prepaid balance and its top-up by eSewa or Khalti. */
export function WalletScreen() {
  const walletModel = useWallet((w) => w.walletModel);
  const holder = useLookup(HomeProvider);
  const [isBalanceLoading, setBalanceLoading] = useState(false);
  // Built once through the lazy initialiser. It lives in the screen and not in the field, so the
  // typed text outlasts the field being unmounted while the loader shows.
  const [amountController] = useState(() => new TextEditingController());
  const { t, i18n } = useLingui();
  const language = readerLanguage(i18n.locale);

  // One load per opening; a failure shows the last balance, or 0.
  useEffect(() => {
    // Belongs to this run of the effect, so a load that ends after the cleanup leaves the flag
    // alone.
    let live = true;
    setBalanceLoading(true);
    // The catch stands before the finally, so a failed load still ends as a resolved promise and
    // the loader is taken down in both cases.
    holder
      .getWalletData()
      .catch(() => {})
      .finally(() => {
        if (live) setBalanceLoading(false);
      });
    return () => {
      live = false;
    };
  }, [holder]);

  // Undefined until the model and its data exist. The loose comparison further down turns null and
  // undefined into "0", while a balance that is really 0 goes through realText like any other
  // figure.
  const balance = walletModel?.data?.balance;
  const row = { display: "flex", justifyContent: "space-between", gap: cw(8) } as const;
  return (
    <>
      <CustomAppbar title={t`Kelvra Pay`} />
      <main aria-label={t`Kelvra Pay`} data-screen="WalletScreen" className="wallet-screen">
        {isBalanceLoading ? (
          <CentredLoading />
        ) : (
          <div className="wallet-screen-body">
            <WalletCard balance={figureText(balance == null ? "0" : realText(balance), language)} />
            <span style={usernamestyle()}>{t`Recharge Balance(Rs.)`}</span>
            <CustomTextformField
              controller={amountController}
              hint={t`Please Enter Your Amount`}
              keyboardType="decimal"
              obscureText={false}
              name="wallet-amount"
            />
            {[holder.amountPresetsLow, holder.amountPresetsHigh].map((presets) => (
              <div key={presets.join()} style={row}>
                {presets.map((amount) => (
                  <PriceCard key={amount} amount={amount} amountController={amountController} />
                ))}
              </div>
            ))}
            <div style={row}>
              <KhaltiCard amountController={amountController} />
              <EsewaCard amountController={amountController} />
            </div>
          </div>
        )}
      </main>
    </>
  );
}

/** The balance card: the balance in rupees and the way to the statement. */
export function WalletCard({ balance }: { balance: string }) {
  // A second loading flag, apart from the screen's own: that one hides the whole body, this one
  // swaps just the figure for a spinner while the title and the button stay in place.
  const isWalletLoading = useWallet((w) => w.isWalletLoading);
  const { navigator } = useScreenContext();
  const { t } = useLingui();
  return (
    <section
      aria-label={t`Wallet balance`}
      style={{
        position: "relative",
        overflow: "hidden",
        boxSizing: "border-box",
        width: "100%",
        padding: `${ch(20)} ${cw(20)}`,
        borderRadius: cr(16),
        background: `linear-gradient(to right, ${colors.accentRed}, ${colors.wine})`,
        display: "flex",
        flexDirection: "column",
        gap: ch(8),
      }}
    >
      <span style={walletstyle()}>{t`Total Balance`}</span>
      {isWalletLoading ? (
        <LoadingAnimation size={24} color={colors.white} />
      ) : (
        <span style={paymentStyle()} data-testid="wallet-balance">
          {t`${balance} NPR`}
        </span>
      )}
      <Button
        variant="outlined"
        onClick={() => void navigator.pushNamed(RouteNames.transactionStatementPage)}
        sx={{
          alignSelf: "flex-start",
          color: colors.white,
          borderColor: "rgba(255,255,255,0.7)",
          textTransform: "none",
          fontSize: csp(13),
          zIndex: 1,
        }}
      >
        {t`View Transaction Details`}
      </Button>
      <img src="assets/images/chargingicon.png" alt="" className="wallet-card-picture" />
    </section>
  );
}

/** A preset amount: a tap puts it in the amount field in place of what was typed. */
export function PriceCard({
  amount,
  amountController,
}: {
  amount: string;
  amountController: TextEditingController;
}) {
  const { i18n } = useLingui();
  // Shown, and put in the field, in the reader's digits; the field's text goes back to ASCII when paid.
  const shown = figureText(amount, readerLanguage(i18n.locale));
  return (
    <ButtonBase
      onClick={() => {
        // Writes to the controller the screen owns, so a pay press after this tap reads the preset
        // without any further wiring.
        amountController.text = shown;
      }}
      sx={{
        ...tilestyle(),
        flex: 1,
        padding: `${ch(10)} ${cw(12)}`,
        borderRadius: cr(20),
        background: colors.grey150,
      }}
    >
      {shown}
    </ButtonBase>
  );
}

interface PayButtonProps {
  amountController: TextEditingController;
}

/**
 * The button stays enabled while isPaying is set and changes only its label, because the extra
 * press is dropped in useOnePayment. The hover colour repeats the base one, since the contained
 * variant would otherwise turn to a theme colour under the pointer.
 */
function PayButton({
  label,
  color,
  isPaying,
  onPress,
}: {
  label: string;
  color: string;
  isPaying: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPress}
      sx={{
        flex: 1,
        backgroundColor: color,
        color: colors.white,
        textTransform: "none",
        borderRadius: cr(10),
        fontSize: csp(15),
        "&:hover": { backgroundColor: color },
      }}
    >
      {isPaying ? pleaseWait() : label}
    </Button>
  );
}

/**
 * One payment at a time: a press while one is starting is let go (two quick taps would open two payment
 * pages for one top-up).
 */
function useOnePayment() {
  const context = useScreenContext();
  const [isPaying, setPaying] = useState(false);
  // A ref beside the state, because it changes at once: two taps before the next render would both
  // still read isPaying as false.
  const busy = useRef(false);
  const start = (pay: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setPaying(true);
    // Runs whether the payment resolves or rejects, so a failed attempt doesn't leave the button
    // blocked.
    void pay().finally(() => {
      busy.current = false;
      // The screen may be gone by the time the promise settles. The ref is cleared regardless, the
      // state only while there is a screen to redraw.
      if (context.mounted) setPaying(false);
    });
  };
  return { isPaying, start };
}

/** Pays the typed amount through eSewa; the outcome is told later by a toast. */
export function EsewaCard({ amountController }: PayButtonProps) {
  const context = useScreenContext();
  const { esewa } = usePlatform();
  const session = useSession();
  const { wallet } = useLookup(HomeProvider);
  const payment = useOnePayment();
  const { t } = useLingui();
  const press = () => {
    // Has to come before the pattern test: \d matches ASCII digits only, so an amount a preset put
    // in the field in another script would be refused as it stands.
    const amount = typedAmount(amountController.text);
    // Tested before start is called, so a refused amount never marks the button as paying.
    if (!DECIMAL.test(amount)) {
      context.messenger.showSnackBar({ message: t`Please enter a valid amount`, duration: 4000 });
      return;
    }
    payment.start(async () => {
      try {
        // The amount is passed on as text, so the digits typed aren't rounded through a number
        // here.
        await Esewa.pay(amount, {
          esewa,
          messenger: context.messenger,
          session,
          // A report whose reply was lost may still have credited the wallet: look in either case.
          onSettled: () => void wallet.reloadAfterPayment(),
        });
      } catch (error) {
        // Caught inside the callback, so the promise given to start resolves and the failure
        // reaches the customer as a message.
        const reason = errorText(error);
        context.messenger.showSnackBar({ message: t`Payment failed: ${reason}` });
      }
    });
  };
  return (
    <PayButton
      label={t`Pay with E-Sewa`}
      color={colors.esewaGreen}
      isPaying={payment.isPaying}
      onPress={press}
    />
  );
}

/** Opens Khalti's page for the typed amount in whole rupees. */
export function KhaltiCard({ amountController }: PayButtonProps) {
  const context = useScreenContext();
  const session = useSession();
  const payment = useOnePayment();
  const { t } = useLingui();
  const press = () => {
    const amount = typedAmount(amountController.text);
    if (!WHOLE.test(amount)) {
      context.messenger.showSnackBar({ message: t`Please enter a valid amount`, duration: 4000 });
      return;
    }
    // The pattern has left only digits after an optional sign, so parseInt reads the text to its
    // end: "0500" becomes 500.
    payment.start(() => KhaltiPayment.pay(context, Number.parseInt(amount, 10), session));
  };
  return (
    <PayButton
      label={t`Pay with Khalti`}
      color={colors.khaltiPurple}
      isPaying={payment.isPaying}
      onPress={press}
    />
  );
}
