import type { CSSProperties } from "react";

export const scrollingBody: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto" };

export const centred: CSSProperties = {
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
  height: "100%",
};

/** A card with a margin of 16, as the information pages draw their content. */
export const pageCard: CSSProperties = {
  margin: 16,
  padding: 16,
  borderRadius: 12,
  background: "#FFFFFF",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
  overflowWrap: "anywhere",
};
