import ButtonBase, { type ButtonBaseProps } from "@mui/material/ButtonBase";

// MUI's IconButton as it draws by default (8 px round, a 24 px glyph in the action grey, a centred
// ripple, a faint hover tint), on the ButtonBase the first screens load anyway: IconButton itself
// brings its loading spinner into the first load.
const ROUND = {
  textAlign: "center",
  flex: "0 0 auto",
  fontSize: "1.5rem",
  padding: "8px",
  borderRadius: "50%",
  color: "rgba(0, 0, 0, 0.54)",
  transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
  "&:hover": {
    backgroundColor: "rgba(0, 0, 0, 0.04)",
    "@media (hover: none)": { backgroundColor: "transparent" },
  },
  "&.Mui-disabled": { backgroundColor: "transparent", color: "rgba(0, 0, 0, 0.26)" },
} as const;
const SMALL = { padding: "5px", fontSize: "1.125rem" } as const;

export function RoundIconButton({ sx, size, ...props }: ButtonBaseProps & { size?: "small" | "medium" }) {
  return (
    <ButtonBase
      centerRipple
      focusRipple
      {...props}
      sx={[ROUND, size === "small" && SMALL, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
