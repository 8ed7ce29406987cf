// The station owner's tools and the issue reports, in one piece loaded with the first of them opened.
export { Bank } from "../ui/dashboard/dashboard_screens/owner/bank";
export { Earning } from "../ui/dashboard/dashboard_screens/owner/earning";
export { IssueReport } from "../ui/dashboard/dashboard_screens/owner/issue_report";
export { RedeemStatementPage } from "../ui/dashboard/dashboard_screens/owner/redeem_statement_page";
export { Station } from "../ui/dashboard/dashboard_screens/owner/station";
