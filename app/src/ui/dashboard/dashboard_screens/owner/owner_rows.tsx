import Divider from "@mui/material/Divider";
import type { ReactNode } from "react";
import { CustomTile } from "@/customwidgets/custom_tile";
import { tilestyle } from "@/utilities/style";
import { colors } from "@/utilities/tokens";

export interface OwnerRow {
  label: string;
  icon: ReactNode;
  /** shown as received; null shows an empty text */
  value: string | null | undefined;
  onTap?: () => void;
}

/** One record of an owner list: a tile per row (icon, label, value at the end), then a divider. */
export function OwnerRowGroup({ rows, label }: { rows: readonly OwnerRow[]; label?: string }) {
  return (
    <fieldset aria-label={label} style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
      {rows.map((row) => (
        <CustomTile
          key={row.label}
          leading={<span style={{ display: "inline-flex", color: colors.accentRed }}>{row.icon}</span>}
          title={row.label}
          trailing={<span style={{ ...tilestyle(), overflowWrap: "anywhere" }}>{row.value ?? ""}</span>}
          onTap={row.onTap}
        />
      ))}
      <Divider />
    </fieldset>
  );
}
