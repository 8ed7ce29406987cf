import Divider from "@mui/material/Divider";
import type { ReactNode } from "react";
import { CustomTile } from "@/customwidgets/custom_tile";
import { tilestyle } from "@/utilities/style";
import "./owner_rows.css";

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
    <fieldset aria-label={label} className="owner-rows">
      {rows.map((row) => (
        <CustomTile
          key={row.label}
          leading={<span className="owner-rows-icon">{row.icon}</span>}
          title={row.label}
          trailing={
            <span className="owner-rows-value" style={tilestyle()}>
              {row.value ?? ""}
            </span>
          }
          onTap={row.onTap}
        />
      ))}
      <Divider />
    </fieldset>
  );
}
