export { KhaltiWebView } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/khalti_webview";
export { TransactionStatementPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/transaction_statement_page";
export { WalletScreen } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/wallet_screen";
