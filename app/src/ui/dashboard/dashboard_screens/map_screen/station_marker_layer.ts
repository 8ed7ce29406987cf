import { t } from "@lingui/core/macro";
import L from "leaflet";
import { type AvailabilityLook, availabilityLook } from "@/customwidgets/availability_look";
import { digits } from "@/i18n/figures";
import { i18n } from "@/i18n/language";
import { type Availability, availabilityOf, connectorCounts } from "@/model/station_availability";
import { colors } from "@/utilities/tokens";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { type ClusterIndex, type MapStation, marginOf } from "./cluster_index";
import type { Bounds, ViewEntry } from "./station_clusters";

export interface StationMarkerOptions {
  stationIcon: L.Icon;
  /** side of a cluster's disc for its count */
  clusterSize: (count: number) => number;
  onStation: (station: StationRecord) => void;
  /** A station's free count as its pin shows it ("2/3 free"); without it pins show no count. */
  freeText?: (free: number, total: number) => string;
  /** The words after a cluster's count for whoever cannot see its badge ("some free", "none free"). */
  clusterFreeText?: (anyFree: boolean) => string;
  /** The words for an availability, after a station's name on its button. */
  availabilityText?: (availability: Availability) => string;
}

/** A pin's free count: a pill over the pin with the availability's shape and glyph beside the count. */
interface PinBadge {
  key: string;
  look: AvailabilityLook | null;
  text: string;
}

/** A cluster's colours: green for a handful of stations, the accent red for many. */
function clusterColours(count: number): { halo: string; disc: string } {
  return count < 100
    ? { halo: "rgba(68, 183, 0, 0.35)", disc: colors.availableGreen }
    : { halo: "rgba(215, 58, 62, 0.35)", disc: colors.accentRed };
}

const CLUSTER_FONT = '600 12px "Roboto Flex Variable", "Roboto Flex", system-ui, sans-serif';
const BADGE_FONT = '600 10px "Roboto Flex Variable", "Roboto Flex", system-ui, sans-serif';
/** A pin's pill: its height, its glyph's side and the gap from the pin's top. */
const PILL_PX = 15;
const PILL_GLYPH_PX = 11;
const PILL_GAP_PX = 1;
/** The side of a cluster's badge for a free station inside. */
const CLUSTER_BADGE_PX = 13;
/** The halo's width around a cluster's disc. */
const HALO_PX = 4;
const FOCUS_COLOUR = colors.ink;
/** Drawn beyond each side of the view, so a pan shows the markers there at once. */
const PAD_PX = 128;
/** How far a marker's picture reaches from its anchor, at most. */
const REACH_PX = 64;
/** Sharp on a phone's screen without the canvas growing ninefold on the densest ones. */
const MAX_PIXEL_RATIO = 2;
/** The distance the zoom clock's transition runs: its share of that is the zoom's progress. */
const CLOCK_PX = 1000;
/** Cluster pictures kept drawn, one per count (a few tens of KB each on a sharp screen). */
const MAX_SPRITES = 256;

/** A marker as drawn: its anchor in layer pixels and the box its picture covers, from the anchor. */
export interface Placed {
  entry: ViewEntry;
  x: number;
  y: number;
  left: number;
  top: number;
  side: number;
  /** a disc, hit only inside its circle */
  round: boolean;
  /** the side of a badge in the box's top right corner, which takes taps too (0: none) */
  badge?: number;
}

/** The marker a tap at (x, y) lands on: of those whose shape holds it, the one drawn last (on top). */
export function markerAt(placed: readonly Placed[], x: number, y: number): Placed | undefined {
  for (let i = placed.length - 1; i >= 0; i--) {
    const p = placed[i];
    const dx = x - p.x - p.left;
    const dy = y - p.y - p.top;
    if (dx < 0 || dy < 0 || dx > p.side || dy > p.side) continue;
    const r = p.side / 2;
    const onBadge = p.badge !== undefined && dx >= p.side - p.badge && dy <= p.badge;
    if (p.round && (dx - r) ** 2 + (dy - r) ** 2 > r * r && !onBadge) continue;
    return p;
  }
  return undefined;
}

/**
 * How far a zoom animation has come, from the transform of an element whose transition runs from 0 to
 * `CLOCK_PX` across: 0 to 1, and 1 when it cannot be read (the markers then stand where the zoom ends).
 */
export function zoomProgress(transform: string): number {
  if (transform === "none") return 0;
  const values = /^matrix(3d)?\(([^)]*)\)$/.exec(transform);
  if (!values) return 1;
  const numbers = values[2].split(",").map(Number);
  const x = values[1] ? numbers[12] : numbers[4];
  return Number.isFinite(x) ? Math.max(0, Math.min(1, x / CLOCK_PX)) : 1;
}

/**
 * Whether the line from `a` to `b` passes through the box from `min` to `max` (clipped against its four
 * sides in turn).
 */
export function crossesBox(a: L.Point, b: L.Point, min: L.Point, max: L.Point): boolean {
  let from = 0;
  let to = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const sides: [number, number][] = [
    [-dx, a.x - min.x],
    [dx, max.x - a.x],
    [-dy, a.y - min.y],
    [dy, max.y - a.y],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) from = Math.max(from, r);
    else to = Math.min(to, r);
    if (from > to) return false;
  }
  return true;
}

const keyOf = (e: ViewEntry) => (e.count === 1 ? `s${e.id}` : `c${e.id}`);
/** The reader's digits for a count, read when drawn. */
const countText = (count: number) => digits(count, i18n.locale === "ne" ? "ne" : "en");
const clusterLabel = (count: number) => {
  const n = countText(count);
  return t`${n} stations`;
};

/** Draws an availability's shape filled with its colour and its glyph in white, `side` across at (x, y). */
function drawLook(
  c: CanvasRenderingContext2D,
  look: AvailabilityLook,
  x: number,
  y: number,
  side: number,
): void {
  const r = side / 2;
  c.fillStyle = look.colour;
  c.beginPath();
  if (look.shape === "circle") c.arc(x + r, y + r, r, 0, 2 * Math.PI);
  else if (look.shape === "square") c.rect(x, y, side, side);
  else {
    c.moveTo(x + r, y);
    c.lineTo(x + side, y + r);
    c.lineTo(x + r, y + side);
    c.lineTo(x, y + r);
    c.closePath();
  }
  c.fill();
  if (typeof Path2D === "undefined") return;
  c.save();
  // The glyph's 24-unit box, at 60% of the shape, in its middle.
  c.translate(x + side * 0.2, y + side * 0.2);
  c.scale((side * 0.6) / 24, (side * 0.6) / 24);
  c.fillStyle = colors.white;
  c.fill(new Path2D(look.glyph));
  c.restore();
}
const latLngOf = (e: ViewEntry) => L.latLng(e.latitude, e.longitude);

interface Glide {
  entries: readonly ViewEntry[];
  from: L.Point[];
  to: L.Point[];
  frame: number;
}

type MapInside = L.Map & {
  _animatingZoom?: boolean;
  _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/**
 * The station markers of the part of the map in view (with a margin), drawn on one canvas: a few hundred
 * pictures as elements of their own cost the browser a layer each to move, and the map's frames with them.
 * After each move the index is asked what that part holds at the zoom. Taps are matched to the marker drawn
 * on top; a button per marker in view, inside the canvas, names it and opens it from the keyboard.
 */
export class StationMarkerLayer {
  private readonly canvas = document.createElement("canvas");
  private readonly context: CanvasRenderingContext2D | null;
  /** follows each zoom animation's transition, so markers glide in step with the tiles */
  private readonly clock = document.createElement("div");
  private readonly picture = new Image();
  private readonly pictureBox: { left: number; top: number; side: number };
  /** by the count as drawn, so a switch of language draws the reader's digits */
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private readonly buttonEntries = new Map<HTMLButtonElement, ViewEntry>();
  private entries: readonly ViewEntry[] = [];
  /** what the canvas shows, in drawing order */
  private placed: Placed[] = [];
  /** the canvas's top left corner in layer pixels, and its size in CSS pixels */
  private origin = L.point(0, 0);
  private size = L.point(0, 0);
  private ratio = 1;
  private glide: Glide | null = null;
  private asked = 0;
  private firstDrawn = false;
  private fontAsked = false;
  private readonly mapEvents: L.LeafletEventHandlerFnMap = {
    click: (e) => this.onTap(e as L.LeafletMouseEvent),
    mousemove: (e) => this.onPointer(e as L.LeafletMouseEvent),
    mouseout: () => this.onPointerOut(),
    move: () => this.onMove(),
    zoom: () => this.reset(),
    viewreset: () => this.reset(),
    resize: () => this.reset(),
    zoomanim: (e) => this.onZoomAnim(e as L.ZoomAnimEvent),
    moveend: () => this.refresh(),
  };

  constructor(
    private readonly map: L.Map,
    private readonly stations: readonly MapStation[],
    private readonly index: ClusterIndex,
    private readonly options: StationMarkerOptions,
  ) {
    const icon = options.stationIcon.options;
    const side = L.point(icon.iconSize ?? [0, 0]).x;
    const anchor = L.point(icon.iconAnchor ?? [side / 2, side / 2]);
    this.pictureBox = { left: -anchor.x, top: -anchor.y, side };
    this.picture.onload = () => this.repaint();
    this.picture.src = icon.iconUrl;

    this.canvas.className = "station-markers";
    this.canvas.setAttribute("role", "group");
    this.canvas.setAttribute("aria-label", t`Stations`);
    this.context = this.canvas.getContext("2d");
    this.canvas.addEventListener("click", this.onButton);
    this.canvas.addEventListener("focusin", this.repaint);
    this.canvas.addEventListener("focusout", this.repaint);
    this.clock.className = "leaflet-zoom-animated station-markers-clock";
    this.clock.style.transform = "translateX(0px)";
    const pane = map.getPanes().markerPane;
    pane.append(this.canvas, this.clock);

    map.on(this.mapEvents);
    this.reset();
    this.refresh();
  }

  /** The view's bounds with the margin, as [west, south, east, north]. */
  private bounds(): Bounds {
    const size = this.map.getSize();
    const margin = L.point(marginOf(size.x), marginOf(size.y));
    const pixels = this.map.getPixelBounds();
    const nw = this.map.unproject(pixels.min!.subtract(margin));
    const se = this.map.unproject(pixels.max!.add(margin));
    return [nw.lng, se.lat, se.lng, nw.lat];
  }

  readonly refresh = (): void => {
    const asked = ++this.asked;
    const zoom = this.map.getZoom();
    // A pan shows other markers in view: their buttons follow at once.
    this.updateButtons();
    this.index.view(this.bounds(), zoom).then(
      (entries) => {
        // A later move has asked again; its answer draws.
        if (asked !== this.asked || entries === this.entries) return;
        this.entries = entries;
        // A glide draws what it started with; the zoom's end draws this.
        if (!this.glide) this.paint();
        this.updateButtons();
        if (this.firstDrawn || entries.length === 0) return;
        this.firstDrawn = true;
        // For timing the map (benchmarks, the browser's performance panel).
        performance.mark("map:markers-shown", {
          detail: { stations: this.stations.length, shown: entries.length },
        });
      },
      () => {},
    );
  };

  /** Puts the canvas over the view again (with its pad) and draws the markers where they stand now. */
  private readonly reset = (): void => {
    this.endGlide();
    const view = this.map.getSize();
    const size = view.add([2 * PAD_PX, 2 * PAD_PX]);
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    if (!size.equals(this.size) || ratio !== this.ratio) {
      this.size = size;
      this.ratio = ratio;
      this.canvas.width = Math.round(size.x * ratio);
      this.canvas.height = Math.round(size.y * ratio);
      this.canvas.style.width = `${size.x}px`;
      this.canvas.style.height = `${size.y}px`;
    }
    this.origin = this.map.containerPointToLayerPoint([-PAD_PX, -PAD_PX]).round();
    L.DomUtil.setPosition(this.canvas, this.origin);
    this.paint();
  };

  /** A pan moves the canvas with the map; it is drawn again around the view before the view reaches its edge. */
  private readonly onMove = (): void => {
    if (this.glide) return;
    const shift = this.map.containerPointToLayerPoint([-PAD_PX, -PAD_PX]).subtract(this.origin);
    const slack = PAD_PX - REACH_PX;
    if (Math.abs(shift.x) > slack || Math.abs(shift.y) > slack) this.reset();
  };

  private readonly repaint = (): void => {
    if (!this.glide) this.paint();
  };

  /**
   * Draws `entries` at the points `at` gives (by default where they stand on the map now), those lower on
   * the screen over those above, as the map's own markers stack.
   */
  private paint(
    entries: readonly ViewEntry[] = this.entries,
    at: (i: number) => L.Point = (i) => this.map.latLngToLayerPoint(latLngOf(entries[i])),
  ): void {
    const placed: Placed[] = [];
    const { x: ox, y: oy } = this.origin;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const point = at(i);
      const x = Math.round(point.x);
      const y = Math.round(point.y);
      if (
        x < ox - REACH_PX ||
        y < oy - REACH_PX ||
        x > ox + this.size.x + REACH_PX ||
        y > oy + this.size.y + REACH_PX
      )
        continue;
      if (entry.count === 1) placed.push({ entry, x, y, ...this.pictureBox, round: false });
      else {
        const side = this.options.clusterSize(entry.count);
        // Its free badge sits on the disc's corner, where a finger aiming at it lands.
        const badge = this.hasFreeBadge(entry) ? CLUSTER_BADGE_PX : 0;
        placed.push({ entry, x, y, left: -side / 2, top: -side / 2, side, round: true, badge });
      }
    }
    placed.sort((a, b) => a.y - b.y);
    this.placed = placed;
    const c = this.context;
    if (!c) return;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, this.canvas.width, this.canvas.height);
    c.setTransform(this.ratio, 0, 0, this.ratio, -ox * this.ratio, -oy * this.ratio);
    const pictureReady = this.picture.complete && this.picture.naturalWidth > 0;
    for (const p of placed) {
      const left = p.x + p.left;
      const top = p.y + p.top;
      if (p.entry.count === 1) {
        if (pictureReady) c.drawImage(this.picture, left, top, p.side, p.side);
        const badge = this.badgeOf(p.entry.id);
        if (badge) {
          const pill = this.pillOf(badge);
          const width = pill.width / this.ratio;
          c.drawImage(pill, p.x - width / 2, top - PILL_PX - PILL_GAP_PX, width, PILL_PX);
        }
      } else c.drawImage(this.spriteOf(p.entry, p.side), left, top, p.side, p.side);
    }
    this.paintFocus(c);
  }

  /** The keyboard's ring around the marker whose button has the focus. */
  private paintFocus(c: CanvasRenderingContext2D): void {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLButtonElement) || !focused.matches(":focus-visible")) return;
    const entry = this.buttonEntries.get(focused);
    const p = entry && this.placed.find((q) => q.entry === entry);
    if (!p) return;
    c.strokeStyle = FOCUS_COLOUR;
    c.lineWidth = 2;
    c.beginPath();
    // 2 pixels out from the picture, as the outline of a focused control.
    if (p.round) c.arc(p.x, p.y, p.side / 2 + 3, 0, 2 * Math.PI);
    else c.rect(p.x + p.left - 3, p.y + p.top - 3, p.side + 6, p.side + 6);
    c.stroke();
  }

  /** A station's free count for its pin, or null when the pins show none or it has no connectors. */
  private badgeOf(index: number): PinBadge | null {
    const station = this.stations[index];
    const freeText = this.options.freeText;
    if (!station || !freeText) return null;
    const { free, total } = connectorCounts(station);
    if (total === 0) return null;
    const availability = availabilityOf(station);
    return {
      key: `p${availability}:${free}/${total}`,
      look: availabilityLook(availability),
      text: freeText(free, total),
    };
  }

  /** A pin's pill, drawn once per availability and count and kept. */
  private pillOf(badge: PinBadge): HTMLCanvasElement {
    const kept = this.sprites.get(badge.key);
    if (kept) return kept;
    const pill = document.createElement("canvas");
    const c = pill.getContext("2d");
    if (!c) return pill;
    c.font = BADGE_FONT;
    const pad = 3;
    const glyph = badge.look ? PILL_GLYPH_PX + pad : 0;
    const width = Math.ceil(pad + glyph + c.measureText(badge.text).width + pad + 2);
    pill.width = Math.ceil(width * this.ratio);
    pill.height = Math.ceil(PILL_PX * this.ratio);
    c.scale(this.ratio, this.ratio);
    c.fillStyle = colors.white;
    c.strokeStyle = badge.look?.colour ?? colors.grey600;
    c.lineWidth = 1;
    c.beginPath();
    c.roundRect(0.5, 0.5, width - 1, PILL_PX - 1, (PILL_PX - 1) / 2);
    c.fill();
    c.stroke();
    if (badge.look) drawLook(c, badge.look, pad, (PILL_PX - PILL_GLYPH_PX) / 2, PILL_GLYPH_PX);
    c.fillStyle = colors.ink;
    c.font = BADGE_FONT;
    c.textBaseline = "middle";
    c.fillText(badge.text, pad + glyph, PILL_PX / 2 + 0.5);
    return this.keep(badge.key, pill, BADGE_FONT);
  }

  /** Keeps a sprite once the font it was written in is in; until then it is drawn again next time. */
  private keep(key: string, sprite: HTMLCanvasElement, font: string): HTMLCanvasElement {
    if (document.fonts && !document.fonts.check(font)) {
      if (!this.fontAsked) {
        this.fontAsked = true;
        Promise.all([document.fonts.load(CLUSTER_FONT), document.fonts.load(BADGE_FONT)]).then(
          () => {
            this.sprites.clear();
            this.repaint();
          },
          () => {},
        );
      }
      return sprite;
    }
    if (this.sprites.size >= MAX_SPRITES) this.sprites.clear();
    this.sprites.set(key, sprite);
    return sprite;
  }

  /** A cluster's disc with its count (and a badge when a station inside is free), drawn once and kept. */
  private hasFreeBadge(entry: ViewEntry): boolean {
    return entry.anyFree === true && this.options.clusterFreeText !== undefined;
  }

  private spriteOf(entry: ViewEntry, side: number): HTMLCanvasElement {
    const { count } = entry;
    const anyFree = this.hasFreeBadge(entry);
    const text = countText(count);
    const key = `c${text}:${anyFree ? 1 : 0}`;
    const kept = this.sprites.get(key);
    if (kept) return kept;
    const sprite = document.createElement("canvas");
    sprite.width = sprite.height = Math.ceil(side * this.ratio);
    const c = sprite.getContext("2d");
    if (!c) return sprite;
    c.scale(this.ratio, this.ratio);
    const { halo, disc } = clusterColours(count);
    const r = side / 2;
    c.fillStyle = halo;
    c.beginPath();
    c.arc(r, r, r, 0, 2 * Math.PI);
    c.fill();
    c.fillStyle = disc;
    c.beginPath();
    c.arc(r, r, r - HALO_PX, 0, 2 * Math.PI);
    c.fill();
    c.fillStyle = colors.white;
    c.font = CLUSTER_FONT;
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(text, r, r + 0.5);
    const free = anyFree ? availabilityLook("free") : null;
    if (free) drawLook(c, free, side - CLUSTER_BADGE_PX, 0, CLUSTER_BADGE_PX);
    // Drawn in a stand-in font, the count is drawn again once the app's font is in.
    return this.keep(key, sprite, CLUSTER_FONT);
  }

  /**
   * A zoom animates the tiles with a CSS transition; the markers on their way through the view glide with
   * them, drawn each frame at the transition's progress (read from an element on the same transition).
   */
  private readonly onZoomAnim = (event: L.ZoomAnimEvent): void => {
    if (!this.context) return;
    const map = this.map as MapInside;
    const glide = this.glide;
    const entries = glide?.entries ?? this.entries;
    const now = glide ? this.glidePoints(glide) : entries.map((e) => map.latLngToLayerPoint(latLngOf(e)));
    const min = this.origin.subtract([REACH_PX, REACH_PX]);
    const max = this.origin.add(this.size).add([REACH_PX, REACH_PX]);
    const kept: ViewEntry[] = [];
    const from: L.Point[] = [];
    const to: L.Point[] = [];
    entries.forEach((entry, i) => {
      const end = map._latLngToNewLayerPoint(latLngOf(entry), event.zoom, event.center);
      if (!crossesBox(now[i], end, min, max)) return;
      kept.push(entry);
      from.push(now[i]);
      to.push(end);
    });
    if (glide) cancelAnimationFrame(glide.frame);
    const next: Glide = { entries: kept, from, to, frame: 0 };
    this.glide = next;
    // Read first, so a clock put back in this same frame starts its transition from 0 again.
    getComputedStyle(this.clock).transform;
    this.clock.style.transform = `translateX(${CLOCK_PX}px)`;
    const step = () => {
      if (this.glide !== next) return;
      if (!map._animatingZoom) {
        this.reset();
        return;
      }
      const points = this.glidePoints(next);
      this.paint(next.entries, (i) => points[i]);
      next.frame = requestAnimationFrame(step);
    };
    next.frame = requestAnimationFrame(step);
  };

  private glidePoints(glide: Glide): L.Point[] {
    const t = zoomProgress(getComputedStyle(this.clock).transform);
    return glide.from.map((a, i) => a.add(glide.to[i].subtract(a).multiplyBy(t)));
  }

  private endGlide(): void {
    if (!this.glide) return;
    cancelAnimationFrame(this.glide.frame);
    this.glide = null;
    // The zoom is over: the clock goes back without a transition.
    this.clock.style.transform = "translateX(0px)";
  }

  /** One button per marker in view, nearest the centre first; kept while its marker stays in view. */
  private updateButtons(): void {
    const size = this.map.getSize();
    const min = this.map.containerPointToLayerPoint([0, 0]);
    const centre = min.add(size.divideBy(2));
    const inView: { entry: ViewEntry; d: number }[] = [];
    for (const entry of this.entries) {
      const p = this.map.latLngToLayerPoint(latLngOf(entry));
      const dx = p.x - min.x;
      const dy = p.y - min.y;
      if (dx >= 0 && dy >= 0 && dx <= size.x && dy <= size.y)
        inView.push({ entry, d: (p.x - centre.x) ** 2 + (p.y - centre.y) ** 2 });
    }
    inView.sort((a, b) => a.d - b.d);
    const wanted = new Map(inView.map(({ entry }) => [keyOf(entry), entry]));
    for (const [key, button] of this.buttons) {
      if (wanted.has(key)) continue;
      button.remove();
      this.buttons.delete(key);
      this.buttonEntries.delete(button);
    }
    const added: HTMLButtonElement[] = [];
    for (const [key, entry] of wanted) {
      let button = this.buttons.get(key);
      if (!button) {
        button = document.createElement("button");
        button.type = "button";
        this.buttons.set(key, button);
        added.push(button);
      }
      const label =
        entry.count === 1 ? this.stations[entry.id]?.title || t`Station` : clusterLabel(entry.count);
      if (button.textContent !== label) button.textContent = label;
      const spoken = this.spokenName(entry, label);
      if (spoken === null) button.removeAttribute("aria-label");
      else if (button.getAttribute("aria-label") !== spoken) button.setAttribute("aria-label", spoken);
      this.buttonEntries.set(button, entry);
    }
    this.canvas.append(...added);
  }

  /** What a marker's button says beyond its name: a station's free count, whether a cluster has a free one. */
  private spokenName(entry: ViewEntry, name: string): string | null {
    const { freeText, availabilityText, clusterFreeText } = this.options;
    if (entry.count !== 1)
      return clusterFreeText ? `${name}, ${clusterFreeText(entry.anyFree === true)}` : null;
    const station = this.stations[entry.id];
    if (!station || !freeText) return null;
    const { free, total } = connectorCounts(station);
    if (total === 0) return null;
    const state = availabilityText?.(availabilityOf(station));
    return state ? `${name}, ${freeText(free, total)}, ${state}` : `${name}, ${freeText(free, total)}`;
  }

  /** A marker's button pressed (from the keyboard or a screen reader). */
  private readonly onButton = (event: MouseEvent): void => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const entry = button && this.buttonEntries.get(button as HTMLButtonElement);
    if (!entry) return;
    // The map would take it for a tap where the pointer last was.
    event.stopPropagation();
    this.open(entry);
  };

  private readonly onTap = (event: L.LeafletMouseEvent): void => {
    const hit = markerAt(this.placed, event.layerPoint.x, event.layerPoint.y);
    if (hit) this.open(hit.entry);
  };

  /** A pointer over a marker shows it can be tapped; over a cluster, a tooltip tells its count. */
  private readonly onPointer = (event: L.LeafletMouseEvent): void => {
    const hit = markerAt(this.placed, event.layerPoint.x, event.layerPoint.y);
    const container = this.map.getContainer();
    container.classList.toggle("over-station-marker", hit !== undefined);
    const tip = hit && hit.entry.count > 1 ? clusterLabel(hit.entry.count) : "";
    if (container.title !== tip) container.title = tip;
  };

  private readonly onPointerOut = (): void => {
    const container = this.map.getContainer();
    container.classList.remove("over-station-marker");
    container.title = "";
  };

  /** A station opens its popup; a cluster zooms in to where it falls apart. */
  private open(entry: ViewEntry): void {
    if (entry.count === 1) {
      const station = this.stations[entry.id];
      if (station) this.options.onStation(station);
      return;
    }
    this.index.expansionZoom(entry.id).then(
      (zoom) => this.map.setView([entry.latitude, entry.longitude], Math.min(zoom, this.map.getMaxZoom())),
      () => {},
    );
  }

  remove(): void {
    this.asked++;
    this.endGlide();
    this.map.off(this.mapEvents);
    this.onPointerOut();
    this.canvas.remove();
    this.clock.remove();
    this.picture.onload = null;
    this.buttons.clear();
    this.buttonEntries.clear();
    this.sprites.clear();
  }
}
