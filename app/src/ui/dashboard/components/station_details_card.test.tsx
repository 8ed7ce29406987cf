/*
 * Tests the station details card, the reviews sheet its stars open, and the single review card.
 * renderDetails mounts the card in the app harness and returns the DashboardProvider of that app,
 * through which the tests steer the sheet. In the sheet tests getReviews is replaced by a mock
 * that writes the review model and its station id to the provider, or rejects. The checks then
 * wait for the sheet to show the outcome.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { i18n } from "@/i18n/language";
import type { JsonObject } from "@/json/tree";
import { ReviewListModel } from "@/model/review_list_model";
import { renderInApp } from "@/test_support/harness";
import { DashboardProvider } from "../dashboard_provider";
import { REVIEWS_FAILED, ReviewCard } from "./reviews_sheet";
import { StationDetailsCard, type StationDetailsCardProps } from "./station_details_card";

/**
 * getByText compares the whole text, so this must equal the sheet's message to the last character,
 * emoji included.
 */
const NOTICE = "No reviews reported yet. Please leave a review and rating after charging. 😊";

const details: StationDetailsCardProps = {
  stationId: "12",
  address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
  phone: "01-4410891",
  serviceCharge: "50",
  chargingqueue: 3,
  rating: 4,
  status: "Available",
  plugPoints: "CCS2, Type 2",
  openingHours: "6:00 AM - 10:00 PM",
};

/**
 * Overrides are spread last and win over the defaults. The returned dashboard is the instance the
 * drawn card's app uses, so writing to its fields or spying on its methods affects the open sheet.
 */
function renderDetails(overrides: Partial<StationDetailsCardProps> = {}) {
  const harness = renderInApp(() => <StationDetailsCard {...details} {...overrides} />);
  const dashboard = harness.providers.get(DashboardProvider);
  return { ...harness, dashboard };
}

const filledStars = (el: HTMLElement) => el.querySelectorAll('[data-filled="true"]').length;
/**
 * null builds a reply with no data key at all, which is a different case from an empty list;
 * otherwise total follows the list's length.
 */
const reviewsReply = (data: JsonObject[] | null): ReviewListModel =>
  ReviewListModel.fromJson(data === null ? { status: true } : { status: true, total: data.length, data });

describe("StationDetailsCard", () => {
  it("shows every fact under its label", () => {
    renderDetails();
    const rows: [string, string][] = [
      ["Address:", details.address],
      ["Phone:", details.phone],
      ["Charging Queue:", "3"],
      ["Amenities Charge (Rs.):", "50"],
      ["Status:", "Available"],
      ["Plug Points:", "CCS2, Type 2"],
      ["Opening Hours:", "6:00 AM - 10:00 PM"],
    ];
    // Relies on the row's markup: the value is the element directly after its label.
    for (const [label, value] of rows) {
      expect(screen.getByText(label).nextElementSibling).toHaveTextContent(value);
    }
  });

  // The lower-case "available" gets the same red as "Busy", because the status is compared
  // exactly.
  it.each([
    ["Available", "rgb(68, 183, 0)"],
    ["Busy", "rgb(215, 58, 62)"],
    ["available", "rgb(215, 58, 62)"],
  ])("writes the status %j in its colour", (status, colour) => {
    renderDetails({ status });
    expect(screen.getByText("Status:").nextElementSibling).toHaveStyle({ color: colour });
  });

  // Five stars are drawn whatever the rating: 0 leaves all five unfilled, 3 fills three.
  it.each([0, 3, 5])("fills %d of the five stars", (rating) => {
    renderDetails({ rating });
    const stars = screen.getByRole("button", { name: "Show reviews" });
    expect(stars.querySelectorAll("svg")).toHaveLength(5);
    expect(filledStars(stars)).toBe(rating);
  });
});

describe("showReviewList", () => {
  it("loads the station's reviews, then opens the sheet with them in order", async () => {
    const { dashboard, user, navigator, topLayer } = renderDetails();
    // The mock sets the station id together with the model. Reviews held under another id are not
    // shown for this station, as the failed-load cases below check.
    const getReviews = vi.spyOn(dashboard, "getReviews").mockImplementation(async () => {
      dashboard.reviewListStationId = "12";
      dashboard.reviewListModel = reviewsReply([
        { id: 1, full_name: "Sujan Karki", review: "Fast charger.", rating: 5 },
        { id: 2, full_name: "Pratiksha Gurung", review: "Short queue.", rating: 4 },
      ]);
      dashboard.notifyListeners();
    });
    await user.click(screen.getByRole("button", { name: "Show reviews" }));
    expect(getReviews).toHaveBeenCalledWith("12");
    const sheet = within(topLayer()).getByRole("dialog", { name: "Reviews" });
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(2));
    // The sheet is a route of the navigator, not just an element laid over the page.
    expect(navigator.currentRoute?.kind).toBe("sheet");
    // The first paragraph of an item is the reviewer's name, so this reads the names in the order
    // drawn, which must be the reply's order.
    const names = within(sheet)
      .getAllByRole("listitem")
      .map((item) => item.querySelector("p")?.textContent);
    expect(names).toEqual(["Sujan Karki", "Pratiksha Gurung"]);
  });

  it.each<[string, ReviewListModel | null]>([
    ["nothing held", null],
    [
      "another station's reviews held",
      reviewsReply([{ full_name: "Elsewhere", review: "Other", rating: 1 }]),
    ],
  ])(
    "with %s, a failed load says so in the sheet, shows no review, and Retry loads again",
    async (_, held) => {
      const { dashboard, user, topLayer } = renderDetails();
      dashboard.reviewListModel = held;
      // The card shows station "12", so a model held under "7" belongs to another station; with no
      // model there is no id either.
      dashboard.reviewListStationId = held ? "7" : null;
      // The first call rejects and later ones use the implementation, so opening the sheet fails
      // and Retry succeeds.
      const getReviews = vi
        .spyOn(dashboard, "getReviews")
        .mockRejectedValueOnce(new Error("Failed to get data"))
        .mockImplementation(async () => {
          dashboard.reviewListModel = reviewsReply([{ full_name: "Own", review: "Mine", rating: 4 }]);
          dashboard.reviewListStationId = "12";
          dashboard.notifyListeners();
        });
      await user.click(screen.getByRole("button", { name: "Show reviews" }));
      const sheet = within(topLayer()).getByRole("dialog", { name: "Reviews" });
      await waitFor(() => expect(within(sheet).getByRole("alert")).toHaveTextContent(i18n._(REVIEWS_FAILED)));
      // A failed load must show neither the other station's review nor the "no reviews" notice,
      // which would pass a failure off as an empty result.
      expect(within(sheet).queryAllByRole("listitem")).toHaveLength(0);
      expect(within(sheet).queryByText(NOTICE)).toBeNull();
      await user.click(within(sheet).getByRole("button", { name: "Retry" }));
      await waitFor(() => expect(within(sheet).getByText("Own")).toBeInTheDocument());
      expect(within(sheet).queryByRole("alert")).toBeNull();
      // Two calls in all, one for opening and one for Retry, both with the card's own station id.
      expect(getReviews.mock.calls).toEqual([["12"], ["12"]]);
    },
  );

  // A missing model, a missing list and an empty list must all end in the same notice.
  it.each<[string, ReviewListModel | null]>([
    ["no model", null],
    ["a reply without a list", reviewsReply(null)],
    ["an empty list", reviewsReply([])],
  ])("shows the light blue notice for %s, and follows the model as it changes", async (_, model) => {
    const { dashboard, user, topLayer } = renderDetails();
    // This mock does not notify the listeners, so the notice has to appear without a notification
    // from the load.
    vi.spyOn(dashboard, "getReviews").mockImplementation(async () => {
      dashboard.reviewListModel = model;
      dashboard.reviewListStationId = "12";
    });
    await user.click(screen.getByRole("button", { name: "Show reviews" }));
    const sheet = within(topLayer()).getByRole("dialog", { name: "Reviews" });
    await waitFor(() =>
      expect(within(sheet).getByText(NOTICE)).toHaveStyle({ background: "rgb(227, 242, 253)" }),
    );
    // Changes the model with no further load; act applies the redraw before the checks below,
    // which do not wait.
    act(() => {
      dashboard.reviewListModel = reviewsReply([{ full_name: "Late", review: "Arrived", rating: 2 }]);
      dashboard.notifyListeners();
    });
    expect(within(sheet).queryByText(NOTICE)).toBeNull();
    expect(within(sheet).getByText("Late")).toBeInTheDocument();
  });
});

describe("ReviewCard", () => {
  // The bare review goes through all the fallbacks at once: the name "Unknown", the stand-by text
  // and 0 stars.
  it.each<[string, JsonObject, string, string, number]>([
    ["a full review", { full_name: "Rojina", review: "Handy.", rating: 3 }, "Rojina", "Handy.", 3],
    ["a review without a name", { review: "Nice", rating: 5 }, "Unknown", "Nice", 5],
    ["a review without text", { full_name: "Binod", rating: 1 }, "Binod", "No review available", 1],
    ["a bare review", {}, "Unknown", "No review available", 0],
  ])("%s", (_, json, name, text, stars) => {
    const review = ReviewListModel.Data.fromJson(json);
    // The card draws a list item, so it is given a list to sit in.
    const { container } = renderInApp(() => (
      <ul>
        <ReviewCard review={review} />
      </ul>
    ));
    const item = within(container).getByRole("listitem");
    // Taken by position: the first paragraph is the name, the second the review.
    const [nameLine, textLine] = item.querySelectorAll("p");
    expect(nameLine).toHaveTextContent(name);
    expect(textLine).toHaveTextContent(text);
    // The clamp is a style that cuts the view to three lines; the full text stays in the element.
    expect(textLine).toHaveStyle({ WebkitLineClamp: "3" });
    expect(filledStars(item)).toBe(stars);
  });
});
