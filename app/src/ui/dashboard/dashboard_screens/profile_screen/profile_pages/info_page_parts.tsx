import { t } from "@lingui/core/macro";
import Divider from "@mui/material/Divider";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { PlainAppBar } from "@/customwidgets/plain_app_bar";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { colors } from "@/utilities/tokens";
import "./info_page_parts.css";

export const scrollingBody: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto" };

/** The loading animation in the middle of a page's body. */
export function CentredLoading() {
  return (
    <div className="info-loading">
      <LoadingAnimation />
    </div>
  );
}

/** A card with a margin of 16, as the information pages draw their content. */
export const pageCard: CSSProperties = {
  margin: 16,
  padding: 16,
  borderRadius: 12,
  background: colors.white,
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
  overflowWrap: "anywhere",
};

/** One row of a details card: icon, title, and the value at the end ("Not available" when there is none). */
export function _buildProfileTile(
  icon: ReactNode,
  title: string,
  value: string | null | undefined,
  /** a number that must read whole (an account number): kept on one line, scrolling sideways if need be */
  whole = false,
) {
  return (
    <div key={title} className="profile-tile" data-whole={whole || undefined}>
      <div className="profile-tile-row">
        <span className="profile-tile-icon">{icon}</span>
        <span className="profile-tile-title">{title}</span>
        <span
          className="profile-tile-value"
          // Reachable from the keyboard too when it scrolls.
          tabIndex={whole ? 0 : undefined}
        >
          {value ?? t`Not available`}
        </span>
      </div>
      <Divider />
    </div>
  );
}

export interface RefreshedListPageProps<T> {
  title: string;
  /** the screen's name, for its main element */
  screen: string;
  className?: string;
  refreshLabel: string;
  listLabel: string;
  listMargin: number;
  /** the page's load; a failure keeps what was shown before and says nothing */
  load: () => Promise<void>;
  loading: boolean;
  entries: readonly T[];
  renderEntry: (entry: T) => ReactNode;
}

/**
 * A list page under a plain app bar: loaded when opened and on every pull, which ends at once (the
 * loading animation shows the progress); one entry per item, each followed by a divider.
 */
export function RefreshedListPage<T>(props: RefreshedListPageProps<T>) {
  const loadRef = useRef(props.load);
  loadRef.current = props.load;
  const getList = useCallback(() => {
    void loadRef.current().catch(() => {});
  }, []);
  useEffect(getList, [getList]);
  return (
    <>
      <PlainAppBar title={props.title} />
      <PullToRefresh onRefresh={async () => getList()} refreshLabel={props.refreshLabel}>
        <main
          className={props.className}
          aria-label={props.title}
          data-screen={props.screen}
          style={scrollingBody}
        >
          {props.loading ? (
            <CentredLoading />
          ) : (
            <ul aria-label={props.listLabel} className="info-list" style={{ margin: props.listMargin }}>
              {props.entries.map((entry, index) => (
                // Entries have no identity of their own; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  {props.renderEntry(entry)}
                  <Divider />
                </li>
              ))}
            </ul>
          )}
        </main>
      </PullToRefresh>
    </>
  );
}
