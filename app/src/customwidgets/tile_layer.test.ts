/*
 * Checks the pure helpers behind the map's tile layer: how a tile host becomes an address
 * template, and which credit belongs to the tiles. Both table-driven groups pass their inputs as
 * arguments, so the expected strings don't depend on the app's configured host or identifier.
 */
import { describe, expect, it } from "vitest";
import { sandboxTileAttribution, TILE_ATTRIBUTION, tileAttribution, tileUrlTemplate } from "./tile_layer";

describe("tileUrlTemplate", () => {
  // A trailing slash must not double up: "/tiles/" is trimmed to "/tiles" before the tile path is
  // added. The port stays behind the host name, with or without the "{s}." prefix.
  it.each([
    [
      "https://tile.openstreetmap.org",
      false,
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png?app=np.kelvra.app",
    ],
    [
      "https://tile.openstreetmap.org/",
      true,
      "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png?app=np.kelvra.app",
    ],
    ["http://localhost:8080/tiles", false, "http://localhost:8080/tiles/{z}/{x}/{y}.png?app=np.kelvra.app"],
    [
      "http://localhost:8080/tiles/",
      true,
      "http://{s}.localhost:8080/tiles/{z}/{x}/{y}.png?app=np.kelvra.app",
    ],
    // An address cannot take a subdomain letter: the host is used as it is.
    ["http://127.0.0.1:8080/tiles", true, "http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png?app=np.kelvra.app"],
    ["http://[::1]:8080/tiles", true, "http://[::1]:8080/tiles/{z}/{x}/{y}.png?app=np.kelvra.app"],
  ])("%s with subdomains %s", (host, subdomains, expected) => {
    expect(tileUrlTemplate(host, subdomains, "np.kelvra.app")).toBe(expected);
  });

  it("encodes the app identifier and leaves it out when there is none", () => {
    expect(tileUrlTemplate("https://t.example", false, "Kelvra app/1.0")).toBe(
      "https://t.example/{z}/{x}/{y}.png?app=Kelvra%20app%2F1.0",
    );
    // The empty string is passed explicitly, since leaving the argument out would select the
    // default TILE_APP_ID.
    expect(tileUrlTemplate("https://t.example", false, "")).toBe("https://t.example/{z}/{x}/{y}.png");
  });
});

describe("tileAttribution", () => {
  const origin = "http://localhost:8080";
  it.each([
    ["a sandbox build on its own tiles", true, "http://localhost:8080/tiles", sandboxTileAttribution()],
    [
      "a sandbox build given an OpenStreetMap tile host",
      true,
      "https://tile.openstreetmap.org",
      TILE_ATTRIBUTION,
    ],
    [
      "a sandbox build whose tiles come from another sandbox",
      true,
      "http://127.0.0.1:9000/tiles",
      TILE_ATTRIBUTION,
    ],
    ["a production build", false, "https://tile.openstreetmap.org", TILE_ATTRIBUTION],
    [
      "a production build served beside a tiles folder",
      false,
      "http://localhost:8080/tiles",
      TILE_ATTRIBUTION,
    ],
  ])("credits %s", (_, sandbox, host, expected) => {
    expect(tileAttribution(sandbox, host, origin)).toBe(expected);
  });

  it("credits OpenStreetMap's contributors with a link to its copyright page", () => {
    expect(TILE_ATTRIBUTION).toContain('href="https://www.openstreetmap.org/copyright"');
    // The sandbox credit must not name OpenStreetMap, whose data those test tiles do not show.
    expect(sandboxTileAttribution()).not.toContain("OpenStreetMap");
  });
});
