import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import Button from "@mui/material/Button";
import InputBase from "@mui/material/InputBase";
import Rating from "@mui/material/Rating";
import { useId, useRef, useState } from "react";
import { useCurrentRoute } from "@/navigation/route_context";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { cw } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import "./review_dialog.css";

export const REVIEW_DIALOG_TITLE = msg`Write a Review`;
const AMBER = colors.amber;

/** Once the stars are touched the rating stays at one star or more; a tap on the same star keeps it. */
export function nextRating(current: number, chosen: number | null): number {
  return chosen === null ? Math.max(1, current) : Math.max(1, chosen);
}

const STARS = 5;
const STEP = 0.5;

/** The half star under a point `clientX` of a row of stars spanning `left` to `left + width`. */
export function ratingAt(clientX: number, left: number, width: number): number {
  const steps = Math.round(((clientX - left) / width) * (STARS / STEP) + 0.5);
  return Math.min(STARS, Math.max(STEP, steps * STEP));
}

export interface ReviewDialogProps {
  /** called with the text, the dialog's own context and the rating; the dialog stays open */
  onSubmit: (review: string, context: ScreenContext, rating: number) => void;
}

/** Five half-steppable stars from 0 and the review text; Cancel closes, Submit sends and stays. */
export function ReviewDialog({ onSubmit }: ReviewDialogProps) {
  const context = useScreenContext();
  const route = useCurrentRoute();
  const [review, setReview] = useState("");
  const [rating, setRating] = useState(0.0);
  // The star under the tap being handled. The stars' own choice follows the pointer's hover, which a tap
  // on a touch screen has not yet moved when its click arrives: the tap then counted as the choice before,
  // or landed beside every half star and chose nothing.
  const pressed = useRef<number | null>(null);
  const reviewId = useId();
  const { i18n } = useLingui();
  return (
    <div className="review-dialog">
      <h2 className="review-dialog-title">{i18n._(REVIEW_DIALOG_TITLE)}</h2>
      <Rating
        name="review-rating"
        value={rating}
        precision={0.5}
        onClickCapture={(event) => {
          // A click the keyboard made has no position; the arrows choose through onChange.
          if (event.clientX === 0 && event.clientY === 0) return;
          const { left, width } = event.currentTarget.getBoundingClientRect();
          const value = ratingAt(event.clientX, left, width);
          pressed.current = value;
          setRating((current) => nextRating(current, value));
          // The label's click and the input's change that follow belong to this tap.
          setTimeout(() => {
            pressed.current = null;
          }, 0);
        }}
        onChange={(_, chosen) => {
          const value = pressed.current ?? chosen;
          pressed.current = null;
          setRating((current) => nextRating(current, value));
        }}
        sx={{
          color: AMBER,
          alignSelf: "center",
          fontSize: cw(40),
          "& .MuiRating-icon": { marginInline: cw(2) },
        }}
      />
      {/* An outlined field with its label on the border; the full text field brings a select menu along. */}
      <fieldset className="review-dialog-field">
        <legend className="review-dialog-legend">
          <label htmlFor={reviewId}>
            <Trans>Review</Trans>
          </label>
        </legend>
        <InputBase
          id={reviewId}
          multiline
          maxRows={3}
          fullWidth
          value={review}
          onChange={(event) => setReview(event.target.value)}
          inputProps={{ enterKeyHint: "enter" }}
        />
      </fieldset>
      <div className="review-dialog-actions">
        <Button
          onClick={() => {
            if (route) context.navigator.removeRoute(route);
          }}
        >
          <Trans>Cancel</Trans>
        </Button>
        <Button onClick={() => onSubmit(review, context, rating)}>
          <Trans>Submit</Trans>
        </Button>
      </div>
    </div>
  );
}

export interface ResultDialogProps {
  title: string;
  text: string;
  onOk: (context: ScreenContext) => void;
}

/** The outcome of a review: its title, its text and "OK". */
export function ResultDialog({ title, text, onOk }: ResultDialogProps) {
  const context = useScreenContext();
  return (
    <div className="review-notice">
      <h2 className="review-notice-title">{title}</h2>
      <p className="review-notice-text">{text}</p>
      <div className="review-notice-actions">
        <Button onClick={() => onOk(context)}>
          <Trans>OK</Trans>
        </Button>
      </div>
    </div>
  );
}
