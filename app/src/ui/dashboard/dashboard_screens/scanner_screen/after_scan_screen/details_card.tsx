import type { ReactNode } from "react";
import { cr, cw } from "@/utilities/scale";
import { detailfont } from "@/utilities/style";
import { colors } from "@/utilities/tokens";

export const DETAILS_ICON_COLOR = colors.mutedRose;

export interface DetailsCardProps {
  label: string;
  value: string;
  icon: ReactNode;
}

/** A label and its value on one card: the icon and label on the left, the value on the right. */
export function DetailsCard({ label, value, icon }: DetailsCardProps) {
  return (
    <section
      aria-label={label}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: cw(12),
        padding: `${cw(14)} ${cw(16)}`,
        borderRadius: cr(12),
        background: colors.white,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.14)",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: cw(10), ...detailfont() }}>
        <span aria-hidden="true" style={{ color: DETAILS_ICON_COLOR, display: "flex" }}>
          {icon}
        </span>
        {label}
      </span>
      <span style={{ ...detailfont(), textAlign: "right", overflowWrap: "anywhere" }}>{value}</span>
    </section>
  );
}
