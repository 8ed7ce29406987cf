// Design screen: every length in the app is given for a 430 × 932 phone and scaled to the real frame.
export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;
// The narrowest phone the app is drawn for; text is never drawn smaller than on it.
export const NARROWEST_PHONE = 360;
// Wider screens (desktop, tablets) show the app in a phone-sized column.
export const MAX_FRAME_WIDTH = 480;

export interface ScaleRatios {
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
}

type Listener = () => void;

let ratios: ScaleRatios = computeRatios(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<Listener>();

export function computeRatios(viewportWidth: number, viewportHeight: number): ScaleRatios {
  const frameWidth = Math.min(viewportWidth, MAX_FRAME_WIDTH);
  const frameHeight = viewportHeight;
  return {
    width: frameWidth / DESIGN_WIDTH,
    height: frameHeight / DESIGN_HEIGHT,
    frameWidth,
    frameHeight,
  };
}

export function getRatios(): ScaleRatios {
  return ratios;
}

/** Recomputes the ratios (on start and on every resize) and mirrors them into CSS variables. */
export function updateScale(viewportWidth: number, viewportHeight: number): void {
  const next = computeRatios(viewportWidth, viewportHeight);
  if (next.width === ratios.width && next.height === ratios.height) return;
  ratios = next;
  applyCssVariables();
  for (const l of listeners) l();
}

export function subscribeScale(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function applyCssVariables(): void {
  if (typeof document === "undefined") return;
  const s = document.documentElement.style;
  s.setProperty("--kw", `${ratios.width}px`);
  s.setProperty("--kh", `${ratios.height}px`);
  s.setProperty("--kr", `${Math.min(ratios.width, ratios.height)}px`);
  // Text is sized in rem, so it also grows with the reader's text size: at the browser's default 16 px
  // it is the design's size, exactly as --kw would give. It stops shrinking at the narrowest phone drawn
  // for: a frame narrower still is a page zoomed in, whose text must grow with the zoom.
  s.setProperty("--ksp", `${Math.max(ratios.width, NARROWEST_PHONE / DESIGN_WIDTH) / 16}rem`);
  s.setProperty("--frame-width", `${ratios.frameWidth}px`);
}

/** Starts following the browser window. */
export function installScaleListener(win: Window = window): () => void {
  const onResize = () => updateScale(win.innerWidth, win.innerHeight);
  ratios = computeRatios(win.innerWidth, win.innerHeight);
  applyCssVariables();
  win.addEventListener("resize", onResize);
  return () => win.removeEventListener("resize", onResize);
}

// Numeric forms, in CSS pixels, for code that needs a number (canvas, map sizes, MUI props).
export const w = (n: number): number => n * ratios.width;
export const h = (n: number): number => n * ratios.height;
export const r = (n: number): number => n * Math.min(ratios.width, ratios.height);

// CSS forms that follow resizes without a re-render.
export const cw = (n: number): string => `calc(var(--kw, 1px) * ${n})`;
export const ch = (n: number): string => `calc(var(--kh, 1px) * ${n})`;
export const cr = (n: number): string => `calc(var(--kr, 1px) * ${n})`;
export const csp = (n: number): string => `calc(var(--ksp, 0.0625rem) * ${n})`;
