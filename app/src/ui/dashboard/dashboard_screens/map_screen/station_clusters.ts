import Supercluster, { type ClusterProperties, type PointFeature } from "supercluster";

/** Above this many stations, markers that would overlap merge into clusters; below it every station is drawn. */
export const CLUSTER_FROM = 1000;
/** No cluster at the map's closest zoom: there every station is its own marker. */
const CLUSTER_MAX_ZOOM = 17;
/** Leaflet's tiles: clustering radii are in the same pixels as the map's. */
const TILE_EXTENT = 256;

export interface ClusterSettings {
  /** merge distance in map pixels: the marker's size, so only markers that would overlap merge */
  radius: number;
  /** false for a small catalogue: one marker per station at every zoom */
  cluster: boolean;
}

/** [west, south, east, north] in degrees. */
export type Bounds = readonly [number, number, number, number];

/** One entry of a view: a single station (its index) or a cluster (its id, for expanding it). */
export interface ViewEntry {
  latitude: number;
  longitude: number;
  /** 1 for a single station */
  count: number;
  /** the station's index in the catalogue, or the cluster's id */
  id: number;
  /** a cluster holding a station with a free connector */
  anyFree?: true;
}

// A view travels between threads as one array of numbers, five per entry.
const FIELDS = 5;

export function packView(entries: readonly ViewEntry[]): Float64Array {
  const packed = new Float64Array(entries.length * FIELDS);
  entries.forEach((e, i) => {
    packed.set([e.latitude, e.longitude, e.count, e.id, e.anyFree ? 1 : 0], i * FIELDS);
  });
  return packed;
}

export function unpackView(packed: Float64Array): ViewEntry[] {
  const entries: ViewEntry[] = [];
  for (let i = 0; i + FIELDS <= packed.length; i += FIELDS) {
    const entry: ViewEntry = {
      latitude: packed[i],
      longitude: packed[i + 1],
      count: packed[i + 2],
      id: packed[i + 3],
    };
    if (packed[i + 4] === 1) entry.anyFree = true;
    entries.push(entry);
  }
  return entries;
}

interface StationTag {
  i: number;
  /** 1 when the station has a free connector; a cluster's is 1 when any of its stations' is */
  free: number;
}

/** The spatial index over the stations' positions (latitude, longitude pairs). */
export class StationClusters {
  private readonly index: Supercluster<StationTag, { free: number }>;

  /** `free` holds 1 for each station (in catalogue order) with a free connector. */
  constructor(
    private readonly positions: Float64Array,
    settings: ClusterSettings,
    free?: Uint8Array,
  ) {
    this.index = new Supercluster<StationTag, { free: number }>({
      radius: settings.radius,
      extent: TILE_EXTENT,
      maxZoom: CLUSTER_MAX_ZOOM,
      // A small catalogue never reaches this count, so nothing merges.
      minPoints: settings.cluster ? 2 : Number.MAX_SAFE_INTEGER,
      map: (p) => ({ free: p.free }),
      reduce: (into, p) => {
        if (p.free) into.free = 1;
      },
    });
    const features: PointFeature<StationTag>[] = [];
    for (let i = 0; 2 * i + 1 < positions.length; i++) {
      features.push({
        type: "Feature",
        properties: { i, free: free?.[i] ?? 0 },
        geometry: { type: "Point", coordinates: [positions[2 * i + 1], positions[2 * i]] },
      });
    }
    this.index.load(features);
  }

  /** What to draw inside the bounds at a zoom: stations on their own and clusters. */
  view(bounds: Bounds, zoom: number): ViewEntry[] {
    const z = Math.max(0, Math.min(Math.floor(zoom), CLUSTER_MAX_ZOOM + 1));
    return this.index.getClusters(worldBounds(bounds), z).map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates;
      const p = feature.properties as Partial<ClusterProperties> & Partial<StationTag>;
      if (p.cluster) {
        const cluster: ViewEntry = { latitude, longitude, count: p.point_count ?? 0, id: p.cluster_id ?? -1 };
        if (p.free) cluster.anyFree = true;
        return cluster;
      }
      // A station stands exactly where the catalogue puts it (the index keeps projected positions).
      const i = p.i ?? 0;
      return { latitude: this.positions[2 * i], longitude: this.positions[2 * i + 1], count: 1, id: i };
    });
  }

  /** The zoom at which a cluster falls apart into smaller ones or single stations. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}

/** Whether `outer` holds all of `inner` (same unwrapped longitudes). */
export function containsBounds(outer: Bounds, inner: Bounds): boolean {
  return outer[0] <= inner[0] && outer[1] <= inner[1] && outer[2] >= inner[2] && outer[3] >= inner[3];
}

/**
 * The bounds of a map `halfWidth` × `halfHeight` pixels either side of a centre at a zoom, on the map's
 * spherical Mercator with 256-pixel tiles.
 */
export function boundsAround(
  latitude: number,
  longitude: number,
  zoom: number,
  halfWidth: number,
  halfHeight: number,
): Bounds {
  const scale = TILE_EXTENT * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, latitude)) * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const latitudeAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  const dLng = (halfWidth / scale) * 360;
  return [longitude - dLng, latitudeAt(y + halfHeight), longitude + dLng, latitudeAt(y - halfHeight)];
}

/** Bounds as the index takes them: latitudes within the projection, longitudes within one world. */
export function worldBounds([west, south, east, north]: Bounds): [number, number, number, number] {
  const s = Math.max(-85, south);
  const n = Math.min(85, north);
  if (east - west >= 360) return [-180, s, 180, n];
  const wrap = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
  // The index reads west > east as a view across the antimeridian.
  return [wrap(west), s, wrap(east), n];
}
