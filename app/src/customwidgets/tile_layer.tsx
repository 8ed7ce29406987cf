import { t } from "@lingui/core/macro";
import type { ReactElement } from "react";
import { TileLayer } from "react-leaflet";
import { config } from "../config";

export const TILE_PATH = "/{z}/{x}/{y}.png";
export const TILE_SUBDOMAINS: readonly string[] = ["a", "b", "c"];
export const TILE_MAX_ZOOM = 18;
export const TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';
/** The sandbox's own tiles are drawn for tests; the credit says so in the reader's language. */
export const sandboxTileAttribution = (): string => t`Kelvra sandbox map (test tiles, not a real street map)`;

/**
 * The credit for the tiles shown: a sandbox build without a tile host of its own draws the sandbox server's
 * tiles; any other tile host is an OpenStreetMap tile server.
 */
export function tileAttribution(sandbox: boolean, tileHost: string, origin: string): string {
  return sandbox && tileHost === `${origin}/tiles` ? sandboxTileAttribution() : TILE_ATTRIBUTION;
}

/**
 * Names the app to the tile server. Pages cannot set User-Agent on the pictures a map loads, so the
 * identifier travels as the query parameter "app"; the browser adds its own User-Agent and the page's
 * origin as Referer, which is what public tile servers ask of web apps.
 */
export const TILE_APP_ID: string = config.tileAppId;

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * The tile address template for a tile host ("https://tile.example.org" or "http://localhost:8080/tiles").
 * With subdomains the host name gets a "{s}." prefix that Leaflet fills with "a", "b" or "c"; a host given
 * as an IP address cannot carry one and is used as it is.
 */
export function tileUrlTemplate(host: string, withSubdomains: boolean, appId: string = TILE_APP_ID): string {
  const url = new URL(host);
  const base = url.pathname.replace(/\/+$/, "");
  const useSubdomains = withSubdomains && !IP_HOST.test(url.hostname);
  const hostPart = useSubdomains ? `{s}.${url.host}` : url.host;
  const query = appId ? `?app=${encodeURIComponent(appId)}` : "";
  return `${url.protocol}//${hostPart}${base}${TILE_PATH}${query}`;
}

export interface TileLayerOptions {
  /** spread the tiles over the "a", "b" and "c" hosts of the tile server */
  subdomains?: boolean;
}

/** The app's one OpenStreetMap tile source, for every map view. */
export function openStreetMapTileLayer({ subdomains = false }: TileLayerOptions = {}): ReactElement {
  return (
    <TileLayer
      url={tileUrlTemplate(config.tileHost, subdomains)}
      subdomains={[...TILE_SUBDOMAINS]}
      maxZoom={TILE_MAX_ZOOM}
      attribution={tileAttribution(config.sandbox, config.tileHost, globalThis.location?.origin ?? "")}
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
