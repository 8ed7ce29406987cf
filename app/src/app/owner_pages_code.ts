// The station owner's tools and the issue reports, in one piece loaded with the first of them opened.
export { Bank } from "../ui/dashboard/dashboard_screens/owner/bank";
export { IssueReport } from "../ui/dashboard/dashboard_screens/owner/issue_report";
export { Station } from "../ui/dashboard/dashboard_screens/owner/station";
