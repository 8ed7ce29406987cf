/** What the map screen's camera needs from whatever map view is attached. */
export interface MapCamera {
  move(latitude: number, longitude: number, zoom: number): void;
}

/** Where a map looked and how close. */
export interface MapView {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** Outlives the map view, so a state holder can keep it for the whole run. */
export class MapController {
  private camera: MapCamera | null = null;
  /** The view the map was last left at, for the next showing to open on; none before the first. */
  lastView: MapView | null = null;

  keepView(view: MapView): void {
    this.lastView = view;
  }

  attach(camera: MapCamera | null): void {
    this.camera = camera;
  }

  /** Returns false when no map is shown. */
  move(latitude: number, longitude: number, zoom: number): boolean {
    if (!this.camera) return false;
    this.camera.move(latitude, longitude, zoom);
    return true;
  }
}
