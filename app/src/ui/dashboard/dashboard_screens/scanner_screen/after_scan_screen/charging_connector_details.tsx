/*
 * Puts the provider's inputs on screen and connects them to one `ConnectorDetailsState`, which
 * writes the defaults, turns an amount into a time or back, and handles voice. Rendering follows
 * three sources: the provider, the state's own notifications, and the text of the time input.
 * After mounting, the defaults are written first and the estimates attached second; leaving
 * detaches them again. The inputs live in the provider, not here, so a queue typed earlier is
 * still there when the screen opens again. A start from the button passes the form's checks before
 * it reaches the provider.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import MicIcon from "@mui/icons-material/Mic";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { busyLabel, CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { digits, rupees } from "@/i18n/figures";
import { useBackHandler, useCurrentRoute, useNavigator } from "@/navigation/route_context";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { usePlatform, useWatch } from "@/provider_lists/provider_hooks";
import type { ChangeNotifier } from "@/utilities/change_notifier";
import { ch, csp, cw } from "@/utilities/scale";
import { detailfont, hintboldtextstyle, typestyle } from "@/utilities/style";
import type { TextEditingController } from "@/utilities/text_controller";
import { enteramount, queuerequired } from "@/utilities/textvalidation";
import { colors } from "@/utilities/tokens";
import { ChargingStatusProvider } from "../charging_status_provider";
import "./charging_connector_details.css";
import { ChargingOptionHeadCard } from "./charging_option_head_card";
import { ConnectorDetailsState } from "./connector_details_state";
import { micText } from "./mic_texts";

const RED = colors.accentRed;

export interface ChargingConnectorDetailsProps {
  /** rupees per minute of charging; 0 when the connector record has none */
  costFactor: number;
}

/**
 * Re-renders the caller when a mutable notifier announces a change. The object's identity stays
 * the same, so React compares `notifyVersion` instead; a change made without a new version would
 * not show.
 */
function useNotified(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      // The subscribe function is a new one on each render, so React detaches the old listener and
      // attaches this one again. Each add therefore needs its matching remove.
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.notifyVersion,
  );
}

/**
 * Follows the text of one controller. The snapshot is the string itself, so a notification that
 * leaves the text unchanged causes no new render.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => {
      // The cleanup must pass this same `onChange`, or the controller would go on calling a
      // component that is gone.
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
}

/** Between finding a connector and charging: the charger, the mode, the queue, the estimates and "Start". */
export function ChargingConnectorDetails({ costFactor }: ChargingConnectorDetailsProps) {
  // Watched, not just read: the loading flag, the connector found and the running start all change
  // what is rendered below.
  const holder = useWatch(ChargingStatusProvider);
  const platform = usePlatform();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const form = useForm();
  // The initializer runs when the screen mounts, not on later renders, so typing doesn't create a
  // new recogniser. It also means that a `costFactor` changed afterwards does not reach the state.
  const [state] = useState(
    () =>
      new ConnectorDetailsState({
        holder,
        costFactor,
        recognizer: platform.createSpeechRecognizer(),
        replies: platform.createSpeech(),
        microphone: platform.microphone,
        // The screen context belongs to this component, so the state gets a callback and needs to
        // know nothing of navigation or dialogs.
        startCharging: () => void holder.getStartCharging(context),
        // Asked at the moment of use, since another screen may have been pushed in the meantime.
        // Without a route there is nothing to compare, and the screen counts as shown.
        isShown: () => route === null || navigator.currentRoute === route,
      }),
  );
  // Brings the mode, the editable flag and the microphone label up to date; the state is no React
  // state and would otherwise change unseen.
  useNotified(state);
  // The time is shown in a paragraph, not in a text field that follows its controller, so it needs
  // a subscription of its own.
  const timeText = useText(holder.requestTimeInput);

  // Defaults are in place before the first frame; the estimates follow the inputs from then on.
  useLayoutEffect(() => state.initState(), [state]);
  // React runs layout effects before this one, so the defaults are already written when the
  // estimates begin to follow the inputs. In the other order, filling in the defaults could count
  // as an estimate and start the microphone.
  useEffect(() => {
    state._updateAmount();
    // The navigator reports its changes in general, so the route is compared: only when another
    // one is on top does the hearing stop.
    const stopWhenCovered = navigator.subscribe(() => {
      if (route && navigator.currentRoute !== route) state.covered();
    });
    // Unsubscribes before disposing, so a late navigation can't call `covered` on a finished
    // state. Disposing also drops a pending listen or spoken start and detaches the estimates,
    // which matters because the inputs outlive the screen.
    return () => {
      stopWhenCovered();
      state.dispose();
    };
  }, [state, navigator, route]);

  // Back, by the arrow or the system, leaves the whole charging flow for the stations list.
  const toStations = useCallback(() => {
    void navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);
    return false;
  }, [navigator]);
  useBackHandler(toStations);

  // Shared by the button and the form's submit. With an empty queue the validation shows its
  // message and the provider is not called.
  const start = () => {
    if (form.validate()) void holder.getStartCharging(context);
  };

  const { t, i18n } = useLingui();
  // Any locale other than "ne" gets English figures.
  const language = i18n.locale === "ne" ? "ne" : "en";
  // Only the shown copy is localized. The controller keeps its own text, because the estimates
  // read nothing but ASCII digits and would find no figure in Nepali ones.
  const shownTime = digits(timeText, language);
  const label = { ...hintboldtextstyle(), margin: `${ch(18)} 0 ${ch(8)}` };
  return (
    <>
      <CustomAppbar title={t`Charging Details`} onBack={toStations} />
      <div className="connector-details">
        <main
          data-screen="ChargingConnectorDetails"
          aria-label={t`Charging Details`}
          className="connector-details-body"
        >
          {holder.isConnectorLoading ? (
            <div className="connector-details-loading">
              <LoadingAnimation />
            </div>
          ) : (
            <FormScope form={form} onSubmit={start} className="connector-details-form">
              <ChargingOptionHeadCard details={holder.connectorDetailsModel?.data ?? null} />
              <div className="connector-details-choice">
                <span style={typestyle()}>
                  <Trans>Enter Amount</Trans>
                </span>
                <Switch
                  checked={state.isFullCharge}
                  onChange={(event) => state.setFullCharge(event.target.checked)}
                  slotProps={{ input: { role: "switch", "aria-label": t`Full Charge` } }}
                  sx={{
                    "& .MuiSwitch-switchBase.Mui-checked": { color: RED },
                    "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: RED },
                  }}
                />
                <span style={typestyle()}>
                  <Trans>Full Charge</Trans>
                </span>
              </div>
              <p style={label}>
                <Trans>Number of people behind you</Trans>
              </p>
              <CustomTextformField
                hint={digits("5", language)}
                label={t`Number of people behind you`}
                controller={holder.chargingQueueInput}
                validator={queuerequired}
                obscureText={false}
                keyboardType="numeric"
              />
              <p style={label}>
                <Trans>Estimated Amount(Rs.)</Trans>
              </p>
              <CustomTextformField
                hint={rupees("100", language)}
                label={t`Estimated Amount(Rs.)`}
                controller={holder.requestAmountInput}
                enabled={state.isAmountEditable}
                validator={enteramount}
                obscureText={false}
                keyboardType="decimal"
              />
              <p className="connector-details-time" style={detailfont()} aria-live="polite">
                <Trans>Estimated Time For Charging (MIN): {shownTime}</Trans>
              </p>
              <CustomButton
                label={busyLabel(holder.isStarting, t`Start`)}
                backgroundColor={RED}
                onPressed={start}
                sx={{ width: "100%", height: ch(50) }}
              />
            </FormScope>
          )}
        </main>
        <Button
          variant="contained"
          onClick={() => void state._startListening()}
          startIcon={<MicIcon />}
          sx={{
            position: "absolute",
            right: cw(20),
            bottom: ch(20),
            borderRadius: 28,
            backgroundColor: RED,
            color: colors.white,
            textTransform: "none",
            fontSize: csp(14),
            "&:hover": { backgroundColor: RED },
          }}
        >
          {micText(state.micLabel)}
        </Button>
      </div>
    </>
  );
}
