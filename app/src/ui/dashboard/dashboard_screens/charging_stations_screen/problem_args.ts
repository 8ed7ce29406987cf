// What the issue form is opened with for a connector's problem; light, so the route table can check it.

/** The station and connector a report is about. */
export interface ConnectorProblem {
  stationId: string;
  stationTitle: string;
  connectorId: string;
}

/** The problem a route was pushed with, or null unless it names a station and a connector as texts. */
export function connectorProblemOf(value: unknown): ConnectorProblem | null {
  if (typeof value !== "object" || value === null) return null;
  const { stationId, stationTitle, connectorId } = value as Record<string, unknown>;
  if (
    typeof stationId !== "string" ||
    typeof connectorId !== "string" ||
    stationId === "" ||
    connectorId === ""
  )
    return null;
  return { stationId, stationTitle: typeof stationTitle === "string" ? stationTitle : "", connectorId };
}
