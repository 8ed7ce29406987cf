/*
 * Renders a titled placeholder where the redeem history would be, without starting a load itself.
 */
import { PlaceholderScreen } from "../../../../../customwidgets/placeholder_screen";

export function RedeemStatementPage() {
  return <PlaceholderScreen name="RedeemStatementPage" title="Redeem History" />;
}
