import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One reported issue; "status" is the report's state as support words it. */
class IssuesReport extends record({
  datetime: field.text("datetime"),
  issue: field.text("issue"),
  status: field.text("status"),
  issueDetails: field.text("issue_details"),
}) {}

/** Reply of "issue-report/index". */
export class IssuesReportModel extends countedListReply(IssuesReport) {}

export namespace IssuesReportModel {
  export const Data = IssuesReport;
  export type Data = IssuesReport;
}
