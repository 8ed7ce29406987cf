/*
 * Checks that a map view which throws leaves an empty box and does not take its neighbours down.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StationMap } from "./station_map";

vi.mock("./station_map_view", () => ({
  // Importing the module succeeds; the error is thrown when React renders the component.
  default: () => {
    throw new Error("Failed to fetch dynamically imported module");
  },
}));

describe("StationMap", () => {
  it("leaves its grey box empty and the screen standing when the map cannot be drawn", async () => {
    // React also logs caught render errors, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { container } = render(
      <>
        <StationMap latitude="27.7" longitude="85.3" onMarkerTap={() => {}} />
        <button type="button">Call station</button>
      </>,
    );
    // The view arrives asynchronously, so the debug message serves as the sign that the failure
    // was handled.
    await waitFor(() => expect(debug).toHaveBeenCalled());
    expect(container.querySelector(".station-map")).toBeEmptyDOMElement();
    expect(screen.getByRole("button", { name: "Call station" })).toBeInTheDocument();
  });
});
