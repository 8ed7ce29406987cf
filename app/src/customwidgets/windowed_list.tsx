import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";

export interface WindowedListHandle {
  readonly element: HTMLDivElement | null;
  scrollToIndex(index: number): void;
}

export interface WindowedListProps {
  count: number;
  /** height in CSS pixels assumed for a row until it has been measured */
  estimateSize: number;
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** extra pixels rendered above and below the visible part, so a fling does not show gaps */
  overscan?: number;
  /**
   * the overscan of the first rows drawn (by default the full one): less draws them sooner, and the full
   * overscan follows in the task after their frame, or at once with a scroll
   */
  initialOverscan?: number;
  /** names the list for assistive technology */
  label?: string;
  className?: string;
  style?: CSSProperties;
  handle?: Ref<WindowedListHandle>;
  /** runs after the first commit that shows rows */
  onRowsShown?: () => void;
}

interface Range {
  start: number;
  end: number;
}

/** Row heights (measured or estimated) and the running offsets made from them. */
interface Geometry {
  sizes: Float64Array;
  offsets: Float64Array;
  /** offsets from this index on are stale */
  dirtyFrom: number;
}

/** Brings the offsets up to date and returns them; offsets[i] is the top of row i, offsets[count] the end. */
function layOut(g: Geometry): Float64Array {
  const count = g.sizes.length;
  const o = g.offsets;
  for (let i = g.dirtyFrom; i < count; i++) o[i + 1] = o[i] + g.sizes[i];
  g.dirtyFrom = count;
  return o;
}

/** Binary search: the first index whose row ends below `y`. */
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A row's content: drawn again only for another index or another `renderItem`, so the list's own
 * re-renders (a new range, a row measured) leave the rows already in the page alone.
 */
const RowContent = memo(function RowContent({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});

/**
 * A scrolling list that keeps only the rows near the viewport in the page. Rows are measured
 * as they appear (they may wrap or grow); until then the estimate holds their place.
 */
export function WindowedList({
  count,
  estimateSize,
  renderItem,
  itemKey,
  overscan = 600,
  initialOverscan,
  label,
  className,
  style,
  handle,
  onRowsShown,
}: WindowedListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const geometry = useRef<Geometry>({
    sizes: new Float64Array(0),
    offsets: new Float64Array(1),
    dirtyFrom: 0,
  });
  const [range, setRange] = useState<Range>({ start: 0, end: -1 });
  const [, setVersion] = useState(0);
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const shownRef = useRef(false);
  const fullOverscan = useRef(initialOverscan === undefined);

  // Sizes follow the item count; known sizes of kept indices survive a change of count.
  const g = geometry.current;
  if (g.sizes.length !== count) {
    const next = new Float64Array(count).fill(estimateSize);
    next.set(g.sizes.subarray(0, Math.min(count, g.sizes.length)));
    g.sizes = next;
    g.offsets = new Float64Array(count + 1);
    g.dirtyFrom = 0;
  }

  const computeRange = useCallback((): Range => {
    const el = scrollRef.current;
    if (count === 0) return { start: 0, end: -1 };
    const o = layOut(geometry.current);
    const top = el?.scrollTop ?? 0;
    // jsdom and hidden pages report no height: fall back to one window's worth of rows.
    const height = el && el.clientHeight > 0 ? el.clientHeight : (globalThis.innerHeight ?? 800);
    const margin = fullOverscan.current ? overscan : (initialOverscan ?? overscan);
    const start = indexAt(o, count, Math.max(0, top - margin));
    const end = indexAt(o, count, top + height + margin);
    return { start, end };
  }, [count, overscan, initialOverscan]);

  const update = useCallback(
    (sync: boolean) => {
      const next = computeRange();
      const cur = rangeRef.current;
      if (next.start === cur.start && next.end === cur.end) return;
      if (sync) flushSync(() => setRange(next));
      else setRange(next);
    },
    [computeRange],
  );

  const updateRef = useRef(update);
  updateRef.current = update;
  useLayoutEffect(() => {
    update(false);
  }, [update]);

  // One observer for every shown row: it keeps measured heights and the anchor under the finger.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      const el = scrollRef.current;
      if (!el) return;
      let changed = false;
      let resized = false;
      let shiftAbove = 0;
      const geo = geometry.current;
      const o = layOut(geo);
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        // The list itself got taller or shorter (rotation, keyboard): other rows may now be in view.
        if (target === el) {
          resized = true;
          continue;
        }
        const index = Number(target.dataset.index);
        if (!(index >= 0 && index < geo.sizes.length)) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height;
        const old = geo.sizes[index];
        if (size === 0 || Math.abs(size - old) < 0.5) continue;
        if (o[index] < el.scrollTop) shiftAbove += size - old;
        geo.sizes[index] = size;
        geo.dirtyFrom = Math.min(geo.dirtyFrom, index);
        changed = true;
      }
      if (!changed) {
        if (resized) updateRef.current(true);
        return;
      }
      // Rows above the viewport that grew must not push the visible ones away.
      if (shiftAbove !== 0) el.scrollTop += shiftAbove;
      flushSync(() => setVersion((v) => v + 1));
      updateRef.current(true);
    });
    observer.current = ro;
    if (scrollRef.current) ro.observe(scrollRef.current);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  const measureRef = useCallback((node: HTMLLIElement) => {
    const ro = observer.current;
    ro?.observe(node);
    return () => ro?.unobserve(node);
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      get element() {
        return scrollRef.current;
      },
      scrollToIndex(index: number) {
        const el = scrollRef.current;
        if (!el || count === 0) return;
        const o = layOut(geometry.current);
        el.scrollTop = o[Math.max(0, Math.min(index, count - 1))];
        update(true);
      },
    }),
    [count, update],
  );

  const o = layOut(g);
  const total = o[count];
  const rows: ReactNode[] = [];
  const end = Math.min(range.end, count - 1);
  for (let i = range.start; i <= end; i++) {
    rows.push(
      <li
        key={itemKey ? itemKey(i) : i}
        ref={measureRef}
        data-index={i}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${o[i]}px)` }}
      >
        <RowContent index={i} render={renderItem} />
      </li>,
    );
  }

  useLayoutEffect(() => {
    if (!shownRef.current && rows.length > 0) {
      shownRef.current = true;
      onRowsShown?.();
    }
  });

  // The rest of the overscan, once the first rows are on the screen.
  useEffect(() => {
    if (fullOverscan.current || count === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const widen = () => {
      fullOverscan.current = true;
      updateRef.current(false);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(widen, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count]);

  return (
    <div
      ref={scrollRef}
      className={className}
      data-scroll-root=""
      onScroll={() => {
        fullOverscan.current = true;
        update(true);
      }}
      style={{
        overflowY: "auto",
        overscrollBehavior: "contain",
        // The list keeps its own anchor when rows above change size.
        overflowAnchor: "none",
        position: "relative",
        WebkitOverflowScrolling: "touch",
        ...style,
      }}
    >
      <ul
        aria-label={label}
        style={{
          position: "relative",
          height: total,
          width: "100%",
          margin: 0,
          padding: 0,
          listStyle: "none",
        }}
      >
        {rows}
      </ul>
    </div>
  );
}
