import Divider from "@mui/material/Divider";
import type { CSSProperties, ReactNode } from "react";
import { LoadingAnimation } from "../../../../../customwidgets/loading_animation";

export const scrollingBody: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto" };

/** The loading animation in the middle of a page's body. */
export function CentredLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <LoadingAnimation />
    </div>
  );
}

/** A card with a margin of 16, as the information pages draw their content. */
export const pageCard: CSSProperties = {
  margin: 16,
  padding: 16,
  borderRadius: 12,
  background: "#FFFFFF",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
  overflowWrap: "anywhere",
};

/** One row of a details card: icon, title, and the value at the end ("Not available" when there is none). */
export function _buildProfileTile(icon: ReactNode, title: string, value: string | null | undefined) {
  return (
    <div key={title} className="profile-tile">
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
        <span style={{ display: "inline-flex", color: "#D73A3E" }}>{icon}</span>
        <span style={{ fontWeight: 500 }}>{title}</span>
        <span style={{ marginLeft: "auto", textAlign: "end", overflowWrap: "anywhere" }}>
          {value ?? "Not available"}
        </span>
      </div>
      <Divider />
    </div>
  );
}
