import { msg, t } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import Avatar from "@mui/material/Avatar";
import Divider from "@mui/material/Divider";
import { createElement, useCallback, useEffect, useState } from "react";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { i18n } from "@/i18n/language";
import { BottomSheetRoute } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { csp, cw } from "@/utilities/scale";
import { useStations } from "../area_hooks";
import { DashboardProvider } from "../dashboard_provider";
import { LoadFailed } from "./load_failed";
import { RatingStars } from "./rating_stars";
import "./reviews_sheet.css";
import { BLUE_GREY, NOTICE_BLUE, VALUE_GREY } from "./station_colors";

/** What a review card shows of one review record. */
export interface ReviewRecord {
  readonly fullName: string | null;
  readonly review: string | null;
  readonly rating: number | null;
}

export const REVIEWS_FAILED = msg`The reviews could not be loaded. Check the connection and try again.`;

/** Opens the sheet of one station's reviews. */
export function openReviewsSheet(context: ScreenContext, stationId: string): void {
  void context.navigator.push(
    BottomSheetRoute(() => createElement(ReviewsSheet, { stationId }), { label: t`Reviews` }),
  );
}

/**
 * The reviews bottom sheet: it loads the station's reviews as it opens and follows `reviewListModel` as it
 * changes, showing only this station's (the list held may still be another station's).
 */
export function ReviewsSheet({ stationId }: { stationId: string }) {
  const dashboard = useLookup(DashboardProvider);
  // Only this station's: the list held may still be another station's.
  const own = useStations((s) => (s.reviewListStationId === stationId ? s.reviewListModel : null));
  const context = useScreenContext();
  const { t } = useLingui();
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const load = useCallback(() => {
    setState("loading");
    dashboard.getReviews(stationId).then(
      () => context.mounted && setState("loaded"),
      () => context.mounted && setState("failed"),
    );
  }, [dashboard, stationId, context]);
  useEffect(load, [load]);
  const reviews: readonly ReviewRecord[] = own?.data ?? [];
  const waiting = own === null && state === "loading";
  return (
    <div className="reviews-sheet">
      <h2 className="reviews-sheet-title">
        <Trans>Reviews</Trans>
      </h2>
      <Divider />
      <section
        aria-label={t`Station reviews`}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so keys can scroll it
        tabIndex={0}
        className="reviews-sheet-body"
      >
        {waiting ? (
          <div className="reviews-sheet-loading">
            <LoadingAnimation />
          </div>
        ) : own === null && state === "failed" ? (
          <LoadFailed text={i18n._(REVIEWS_FAILED)} onRetry={load} />
        ) : reviews.length === 0 ? (
          <p
            role="note"
            style={{
              margin: 0,
              padding: cw(16),
              background: NOTICE_BLUE,
              borderRadius: 12,
              color: VALUE_GREY,
              textAlign: "center",
              fontSize: csp(14),
            }}
          >
            <Trans>No reviews reported yet. Please leave a review and rating after charging. 😊</Trans>
          </p>
        ) : (
          <ul aria-label={t`Reviews`} className="reviews-sheet-list">
            {reviews.map((review, i) => (
              // Reviews carry no key of their own that is sure to be there; the order is the reply's.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
              <ReviewCard key={i} review={review} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/** One review: avatar, reviewer, text (three lines at most) and stars. */
export function ReviewCard({ review }: { review: ReviewRecord }) {
  const { t } = useLingui();
  return (
    <li className="review-card">
      <Avatar sx={{ bgcolor: BLUE_GREY, flex: "none" }}>
        <PersonRoundedIcon aria-hidden />
      </Avatar>
      <div className="review-card-body">
        <p className="review-card-name">{review.fullName ?? t`Unknown`}</p>
        <p
          style={{
            margin: "2px 0 4px",
            color: VALUE_GREY,
            fontSize: csp(13),
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {review.review ?? t`No review available`}
        </p>
        <RatingStars rating={review.rating ?? 0} size={16} />
      </div>
    </li>
  );
}
