/*
 * Draws a problem report form above the reports already held by the dashboard provider. Opening
 * the screen starts a load, and a submit goes through the form check, the fault check, the token,
 * `addIssues` and then a fresh load. One busy flag covers loading and sending, and swaps the form
 * and list for a spinner; the typed texts and chosen fault live in the screen component above
 * them, so they outlast that swap. When the screen is opened about a connector, radio buttons take
 * the place of the title field and `connectorReport` builds the two texts to send. The list takes
 * no props: it reads the provider's model through `useOwner` and redraws when that changes.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import DescriptionRoundedIcon from "@mui/icons-material/DescriptionRounded";
import ReportRoundedIcon from "@mui/icons-material/ReportRounded";
import { useCallback, useEffect, useId, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform, useSession } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { issueBody } from "@/ui/dashboard/services/owner_service";
import { stationChoicesOf } from "@/ui/dashboard/services/station_choices_state";
import { TextEditingController } from "@/utilities/text_controller";
import { colors } from "@/utilities/tokens";
import { type ConnectorProblem, connectorProblemOf } from "../charging_stations_screen/problem_args";
import { CentredLoading } from "../profile_screen/profile_pages/info_page_parts";
import { connectorReport, FAULT_LABELS, FAULTS, type Fault } from "./connector_problem";
import { languageOf, maybeDate, useCalendar } from "./owner_figures";
import "./issue_report.css";
import { ownerBody, ownerCard } from "./owner_parts";

/**
 * The signed-in user's issue reports: a short form above the list of earlier reports and their status. Opened
 * `about` a connector, the form names its station and connector and asks which of the common faults it has.
 */
export function IssueReport(props: { about?: unknown }) {
  // Pushed by name, so whatever came is checked.
  const [about] = useState(() => connectorProblemOf(props.about));
  const session = useSession();
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const form = useForm();
  const { t } = useLingui();
  // While true, the Submit button is off the screen as well, so a report on its way cannot be sent
  // again by a second press.
  const [isBusy, setBusy] = useState(false);
  // Kept for the life of the screen, so a sent or refused report stays in the fields.
  const [issue] = useState(() => new TextEditingController());
  const [issueDetails] = useState(() => new TextEditingController());
  // Null means nothing chosen yet, and no fault is preselected. It is only asked for when `about`
  // is set.
  const [fault, setFault] = useState<Fault | null>(null);
  // Set by a submit without a fault and cleared by the next choice, so the message does not show
  // before the first try.
  const [faultMissing, setFaultMissing] = useState(false);
  const { preferences } = usePlatform();

  // A failed load keeps the list shown before and says nothing.
  const getIssues = useCallback(async () => {
    // Callers need not set the flag themselves, but it also hides the form during a plain load.
    setBusy(true);
    // The catch lets a failed load run on to the line below; without it the spinner would stay.
    await holder.getIssues().catch(() => {});
    setBusy(false);
  }, [holder]);
  // Runs on opening, and again if the provider instance changes, because `getIssues` is rebuilt
  // only when `holder` is.
  useEffect(() => {
    void getIssues();
  }, [getIssues]);

  // The form has no rules: empty texts are sent as they are.
  const submitIssues = async () => {
    if (!form.validate()) return;
    // The radios are plain inputs with no rule in the form scope, so `form.validate()` knows
    // nothing of them and the choice is checked here. Returning before the busy flag is set keeps
    // the form in view with its message, and nothing is sent.
    if (about && fault === null) {
      setFaultMissing(true);
      return;
    }
    setBusy(true);
    const token = await session.getToken();
    // Once past the check above, a report about a connector has a fault, so the second branch
    // serves only the free form. Testing `fault` again also narrows its type from `Fault | null`
    // for `connectorReport`.
    const sent =
      about && fault
        ? connectorReport(about, fault, issueDetails.text)
        : { issue: issue.text, issueDetails: issueDetails.text };
    const taken = await holder.addIssues(issueBody(token, sent.issue, sent.issueDetails), context);
    // Noted only for a report that was taken and names a connector. It is not awaited, so the
    // reload does not wait for the note.
    if (taken && about) void stationChoicesOf(preferences).noteReported(about.stationId, Date.now());
    // Not awaited: the call raises the busy flag and the next line lowers it in the same turn, so
    // the form comes back at once and the list changes when the load ends.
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
              {about ? (
                <FaultChoice
                  about={about}
                  fault={fault}
                  missing={faultMissing}
                  onChoose={(chosen) => {
                    setFault(chosen);
                    setFaultMissing(false);
                  }}
                />
              ) : (
                <CustomTextformField
                  label={t`Issue`}
                  hint={t`Issue`}
                  prefixIcon={<ReportRoundedIcon />}
                  obscureText={false}
                  controller={issue}
                />
              )}
              <CustomTextformField
                label={about ? t`Anything else (optional)` : t`Issue Details`}
                hint={about ? t`Anything else (optional)` : t`Issue Details`}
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

/** The station and connector of the report, and the common faults to choose from. */
function FaultChoice({
  about,
  fault,
  missing,
  onChoose,
}: {
  /**
   * Already checked by `connectorProblemOf`. A station with an empty title is shown by its id.
   */
  about: ConnectorProblem;
  /**
   * Null leaves every radio unchecked.
   */
  fault: Fault | null;
  /**
   * Shows the alert and, through `aria-describedby`, ties it to the whole group rather than to one
   * radio.
   */
  missing: boolean;
  onChoose: (fault: Fault) => void;
}) {
  const { i18n } = useLingui();
  // The radios share this name, which makes them one group for the browser and the arrow keys. A
  // generated id keeps it apart from other groups on the page.
  const name = useId();
  const errorId = useId();
  return (
    <>
      <dl style={{ ...ownerCard, margin: 0, padding: "12px 16px", overflowWrap: "anywhere" }}>
        <dt style={{ fontSize: 12, color: colors.grey600 }}>
          <Trans>Station</Trans>
        </dt>
        <dd style={{ margin: "0 0 6px", fontWeight: 600 }}>{about.stationTitle || about.stationId}</dd>
        <dt style={{ fontSize: 12, color: colors.grey600 }}>
          <Trans>Connector</Trans>
        </dt>
        <dd style={{ margin: 0, fontWeight: 600 }}>{about.connectorId}</dd>
      </dl>
      <fieldset
        aria-describedby={missing ? errorId : undefined}
        style={{ margin: 0, padding: 0, border: "none", display: "flex", flexDirection: "column", gap: 4 }}
      >
        <legend style={{ padding: 0, marginBottom: 6, fontWeight: 600 }}>
          <Trans>What is wrong?</Trans>
        </legend>
        {FAULTS.map((each) => (
          <label
            key={each}
            style={{ display: "flex", alignItems: "center", gap: 10, minHeight: 44, cursor: "pointer" }}
          >
            <input
              type="radio"
              name={name}
              value={each}
              checked={fault === each}
              onChange={() => onChoose(each)}
              style={{ width: 20, height: 20, margin: 0, accentColor: colors.accentRed }}
            />
            {i18n._(FAULT_LABELS[each])}
          </label>
        ))}
        {missing ? (
          <span id={errorId} role="alert" style={{ color: colors.errorRed, fontSize: 14 }}>
            <Trans>Choose what is wrong with the connector.</Trans>
          </span>
        ) : null}
      </fieldset>
    </>
  );
}

/** The reports as the last load gave them, laid out in the page's own scrolling. */
function IssueList() {
  // Missing until a load has delivered something, which the fallback below turns into an empty
  // list.
  const issuesModel = useOwner((o) => o.issuesModel);
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);
  // Null until the converter arrives. A Nepali reader first sees the Gregorian date in Devanagari
  // digits, then the Bikram Sambat day after a redraw.
  const calendar = useCalendar(language);
  const issues = issuesModel?.data ?? [];
  if (issues.length === 0)
    return (
      <p className="issue-report-none">
        <Trans>No issues reported yet.</Trans>
      </p>
    );
  // An entry may itself be null and then gets a card saying so. The `??` fallbacks replace only
  // null or undefined, so an empty title stays empty, while a missing status reads as pending.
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
