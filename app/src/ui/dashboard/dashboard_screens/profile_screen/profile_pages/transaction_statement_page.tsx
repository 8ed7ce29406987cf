import { PlaceholderScreen } from "../../../../../customwidgets/placeholder_screen";

export function TransactionStatementPage() {
  return <PlaceholderScreen name="TransactionStatementPage" title="Wallet Statement" />;
}
