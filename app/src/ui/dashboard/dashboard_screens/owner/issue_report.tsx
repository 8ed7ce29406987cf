import { Trans, useLingui } from "@lingui/react/macro";
import DescriptionRoundedIcon from "@mui/icons-material/DescriptionRounded";
import ReportRoundedIcon from "@mui/icons-material/ReportRounded";
import { useCallback, useEffect, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, useSession } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { issueBody } from "@/ui/dashboard/services/owner_service";
import { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import { CentredLoading } from "../profile_screen/profile_pages/info_page_parts";
import { languageOf, maybeDate, useCalendar } from "./owner_figures";
import "./issue_report.css";
import { ownerBody, ownerCard } from "./owner_parts";

/** The signed-in user's issue reports: a short form above the list of earlier reports and their status. */
export function IssueReport() {
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();
  const [isBusy, setBusy] = useState(false);
  // Kept for the life of the screen, so a sent or refused report stays in the fields.
  const [issue] = useState(() => new TextEditingController());
  const [issueDetails] = useState(() => new TextEditingController());

  // A failed load keeps the list shown before and says nothing.
  const getIssues = useCallback(async () => {
    setBusy(true);
    await holder.getIssues().catch(() => {});
    setBusy(false);
  }, [holder]);
  useEffect(() => {
    void getIssues();
  }, [getIssues]);

  // The form has no rules: empty texts are sent as they are.
  const submitIssues = async () => {
    if (!form.validate()) return;
    setBusy(true);
    const token = await session.getToken();
    await holder.addIssues(issueBody(token, issue.text, issueDetails.text), context);
    void getIssues();
    setBusy(false);
  };

  return (
    <>
      <CustomAppbar title={t`Issues Report`} />
      <main data-screen="IssueReport" style={ownerBody}>
        {isBusy ? (
          <CentredLoading />
        ) : (
          <div className="issue-report-body">
            {/* Only "Submit" sends: Enter after the title would send a report without its details. */}
            <FormScope form={form} className="issue-report-form">
              <CustomTextformField
                label={t`Issue`}
                hint={t`Issue`}
                prefixIcon={<ReportRoundedIcon />}
                obscureText={false}
                controller={issue}
              />
              <CustomTextformField
                label={t`Issue Details`}
                hint={t`Issue Details`}
                prefixIcon={<DescriptionRoundedIcon />}
                obscureText={false}
                maxLines={6}
                controller={issueDetails}
              />
              <CustomButton
                label={t`Submit`}
                backgroundColor={colors.accentRed}
                onPressed={() => void submitIssues()}
                sx={{ width: "100%", height: 48 }}
              />
            </FormScope>
            <IssueList />
          </div>
        )}
      </main>
    </>
  );
}

/** The reports as the last load gave them, laid out in the page's own scrolling. */
function IssueList() {
  const issuesModel = useOwner((o) => o.issuesModel);
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);
  const calendar = useCalendar(language);
  const issues = issuesModel?.data ?? [];
  if (issues.length === 0)
    return (
      <p className="issue-report-none">
        <Trans>No issues reported yet.</Trans>
      </p>
    );
  return (
    <ul aria-label={t`Reported issues`} className="issue-report-list">
      {issues.map((report, index) => (
        // The list is replaced whole on each load.
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          className="issue-card"
          style={{ ...ownerCard, margin: "8px 0", padding: "12px 16px" }}
        >
          {report ? (
            <>
              <strong className="issue-card-title">{report.issue ?? t`No title`}</strong>
              <span className="issue-card-date">{maybeDate(report.datetime, language, calendar) ?? ""}</span>
              <p className="issue-card-details">{report.issueDetails ?? t`No description available`}</p>
              <span className="issue-card-status">{report.status ?? t`Pending`}</span>
            </>
          ) : (
            t`Invalid issue data`
          )}
        </li>
      ))}
    </ul>
  );
}
