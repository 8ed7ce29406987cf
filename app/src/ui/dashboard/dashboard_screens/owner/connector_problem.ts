import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { ConnectorProblem } from "../charging_stations_screen/problem_args";

/** The common faults a driver picks from. */
export const FAULTS = ["wontStart", "stopsEarly", "cableDamaged", "screenDead", "other"] as const;
export type Fault = (typeof FAULTS)[number];

export const FAULT_LABELS: Record<Fault, MessageDescriptor> = {
  wontStart: msg`Will not start`,
  stopsEarly: msg`Stops early`,
  cableDamaged: msg`Cable damaged`,
  screenDead: msg`Screen dead`,
  other: msg`Other`,
};

// Support reads every report in one language, whatever the reader's: the fault is sent in these words.
const FAULT_WORDS: Record<Fault, string> = {
  wontStart: "Will not start",
  stopsEarly: "Stops early",
  cableDamaged: "Cable damaged",
  screenDead: "Screen dead",
  other: "Other problem",
};

// The server takes titles up to this long.
const TITLE_MAX = 200;

/**
 * The report's title and details as the operator's support reads any report: the fault, the connector and the
 * station in both, then the driver's own words.
 */
export function connectorReport(
  problem: ConnectorProblem,
  fault: Fault,
  words: string,
): { issue: string; issueDetails: string } {
  const station = problem.stationTitle || `station ${problem.stationId}`;
  const title = `${FAULT_WORDS[fault]}: connector ${problem.connectorId} at ${station}`;
  const lines = [
    `Fault: ${FAULT_WORDS[fault]}`,
    `Connector: ${problem.connectorId}`,
    `Station: ${problem.stationTitle} (id ${problem.stationId})`,
  ];
  const said = words.trim();
  return {
    issue: title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX - 1)}…` : title,
    issueDetails: said ? `${lines.join("\n")}\n\n${words}` : lines.join("\n"),
  };
}
