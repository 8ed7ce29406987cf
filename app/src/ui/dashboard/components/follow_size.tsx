import { useEffect } from "react";
import { useMap } from "react-leaflet";

/**
 * Keeps Leaflet's idea of the map's size, and so of its centre, in step with the box it is drawn in: the box
 * can still change after the map is made (the page settling in), which Leaflet only notices on window resizes.
 */
export function FollowSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}
