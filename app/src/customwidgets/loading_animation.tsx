import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

export const LOADING_GREEN = "#44B700";

const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-130%); }
`;

const DOTS = [0, 1, 2, 3, 4];

/** A wave of dots standing in for content while it loads. */
export function LoadingAnimation({ size = 50, color = LOADING_GREEN }: { size?: number; color?: string }) {
  const dot = size / 6.5;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "space-between",
        flex: "none",
      }}
    >
      {DOTS.map((i) => (
        <Box
          key={i}
          sx={{
            width: dot,
            height: dot,
            borderRadius: "50%",
            backgroundColor: color,
            animation: `${wave} 1.1s ease-in-out ${i * 0.11}s infinite`,
            "@media (prefers-reduced-motion: reduce)": { animationDuration: "2.4s" },
          }}
        />
      ))}
    </Box>
  );
}
