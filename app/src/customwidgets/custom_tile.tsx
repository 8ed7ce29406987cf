import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties, ReactNode } from "react";
import { tiletitlestyle } from "../utilities/style";

export interface CustomTileProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /** shown at the end; keep it non-interactive when the tile has a tap action */
  trailing?: ReactNode;
  onTap?: () => void;
}

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  width: "100%",
  boxSizing: "border-box",
  minHeight: 40,
  padding: "4px 16px",
  textAlign: "start",
};

/** A dense list entry with the tightest spacing and no minimum width for the leading icon. */
export function CustomTile({ title, subtitle, leading, trailing, onTap }: CustomTileProps) {
  const content = (
    <>
      {leading ? <span style={{ display: "inline-flex", flex: "none" }}>{leading}</span> : null}
      <span
        style={{
          display: "flex",
          flexDirection: "column",
          // Beside a value the title keeps its width and the value wraps in what is left.
          ...(trailing ? { flex: "1 0 auto", maxWidth: "60%" } : { flex: 1, minWidth: 0 }),
        }}
      >
        <span style={{ ...tiletitlestyle(), lineHeight: 1.35 }}>{title}</span>
        {subtitle ? (
          <span style={{ fontSize: 14, lineHeight: 1.35, color: "rgba(0, 0, 0, 0.6)" }}>{subtitle}</span>
        ) : null}
      </span>
      {trailing ? (
        <span
          style={{
            display: "inline-flex",
            justifyContent: "flex-end",
            flex: "0 1 auto",
            minWidth: 0,
            marginLeft: 8,
            textAlign: "end",
            overflowWrap: "anywhere",
          }}
        >
          {trailing}
        </span>
      ) : null}
    </>
  );
  if (!onTap) return <div style={row}>{content}</div>;
  return (
    <ButtonBase onClick={onTap} style={row} sx={{ "&:hover": { background: "rgba(0, 0, 0, 0.04)" } }}>
      {content}
    </ButtonBase>
  );
}
