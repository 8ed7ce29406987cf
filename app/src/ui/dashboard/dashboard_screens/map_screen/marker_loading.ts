import type L from "leaflet";

/** About half a frame per slice: the rest is left for layout and paint, so the map pans on while markers join. */
const SLICE_BUDGET_MS = 8;
/** The first view's markers come in one slice, so the map shows them as it opens. */
export const FIRST_SLICE = 150;
const MIN_SLICE = 20;

/** Where markers go: a layer that takes them, and lets them go, in a batch. */
export interface MarkerTarget {
  addLayers(layers: L.Marker[]): unknown;
  removeLayers(layers: L.Marker[]): unknown;
}

export interface MarkerLoading {
  /** runs the next slice; returns a function that stops it */
  schedule?: (next: () => void) => () => void;
  onDone?: () => void;
  firstSlice?: number;
  /** markers to take off, in the same slices by the same distance */
  dropped?: readonly L.Marker[];
}

// One slice a frame: back-to-back tasks would hold a frame back until they all ran.
export const nextFrame = (next: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "undefined") {
    const id = setTimeout(next, 0);
    return () => clearTimeout(id);
  }
  const id = requestAnimationFrame(() => next());
  return () => cancelAnimationFrame(id);
};

/** Runs `next` in a task after the next frame is drawn; returns a function that stops it. */
export function afterNextFrame(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    timer = setTimeout(next, 0);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/**
 * Adds the markers to the layer in slices, those nearest `centre` first: the part of the map the
 * user looks at fills in at once and the rest follows between frames. Markers to drop go the same way, so
 * those in view leave at once and those in the margin on later frames. Returns a function that stops it.
 */
export function addMarkersNearestFirst(
  group: MarkerTarget,
  markers: readonly L.Marker[],
  centre: L.LatLng,
  { schedule = nextFrame, onDone = () => {}, firstSlice = FIRST_SLICE, dropped = [] }: MarkerLoading = {},
): () => void {
  const leaving = new Set(dropped);
  const ordered = nearestFirst([...markers, ...dropped], centre);
  let offset = 0;
  let size = firstSlice;
  let cancelScheduled: (() => void) | null = null;
  let stopped = false;
  const step = () => {
    cancelScheduled = null;
    if (stopped) return;
    const started = performance.now();
    const slice = ordered.slice(offset, offset + size);
    offset += slice.length;
    const drops = slice.filter((m) => leaving.has(m));
    if (drops.length > 0) group.removeLayers(drops);
    group.addLayers(drops.length > 0 ? slice.filter((m) => !leaving.has(m)) : slice);
    const spent = performance.now() - started;
    // Aim the next slice at the budget from what this one cost.
    size = Math.max(
      MIN_SLICE,
      Math.min(600, Math.round((slice.length * SLICE_BUDGET_MS) / Math.max(spent, 1))),
    );
    if (offset < ordered.length) cancelScheduled = schedule(step);
    else onDone();
  };
  if (ordered.length > 0) step();
  else onDone();
  return () => {
    stopped = true;
    cancelScheduled?.();
  };
}

/** The markers sorted by distance from `centre` (on a flat map scaled by the latitude; near enough). */
export function nearestFirst(markers: readonly L.Marker[], centre: L.LatLng): L.Marker[] {
  const k = Math.cos((centre.lat * Math.PI) / 180);
  const keyed = markers.map((marker) => {
    const p = marker.getLatLng();
    const dx = (p.lng - centre.lng) * k;
    const dy = p.lat - centre.lat;
    return { marker, d: dx * dx + dy * dy };
  });
  keyed.sort((a, b) => a.d - b.d);
  return keyed.map((e) => e.marker);
}
