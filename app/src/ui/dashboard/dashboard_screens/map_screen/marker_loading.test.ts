/*
 * Checks the order in which markers join and leave a layer, and that slicing neither loses nor
 * repeats one. A fake layer records each batch, and a hand-run schedule stands in for animation
 * frames, so a test can look between slices or cancel there.
 */
import L from "leaflet";
import { describe, expect, it } from "vitest";
import { addMarkersNearestFirst, type MarkerTarget, nearestFirst } from "./marker_loading";

function fakeGroup() {
  const slices: L.Marker[][] = [];
  const drops: L.Marker[][] = [];
  return {
    slices,
    drops,
    group: {
      addLayers(layers: L.Marker[]) {
        slices.push(layers);
        return this;
      },
      removeLayers(layers: L.Marker[]) {
        drops.push(layers);
        return this;
      },
    } as MarkerTarget,
  };
}

/** Runs scheduled slices only when asked, so a test sees each step. */
function manualSchedule() {
  const queue: (() => void)[] = [];
  return {
    queue,
    schedule: (next: () => void) => {
      queue.push(next);
      // Works only while next is still queued; addMarkersNearestFirst forgets its cancel function
      // as each step starts, so it never cancels one that has run.
      return () => queue.splice(queue.indexOf(next), 1);
    },
    runAll() {
      // A step queues its successor while it runs, so the loop goes on until no slice is left.
      while (queue.length) queue.shift()?.();
    },
  };
}

const at = (lat: number, lng: number) => L.marker([lat, lng]);

describe("nearestFirst", () => {
  it("orders by distance from the centre, longitude shrunk by the latitude", () => {
    const centre = L.latLng(60, 10);
    // At 60° a degree of longitude is half a degree of latitude.
    const east = at(60, 11.8); // 0.9
    const north = at(61, 10); // 1.0
    const here = at(60, 10);
    const far = at(50, 10);
    expect(nearestFirst([far, north, east, here], centre)).toEqual([here, east, north, far]);
  });
});

describe("addMarkersNearestFirst", () => {
  it("adds the nearest slice at once and every marker exactly once in the end", () => {
    const markers = Array.from({ length: 5000 }, (_, i) => at((i % 100) / 10, Math.floor(i / 100) / 10));
    const { group, slices } = fakeGroup();
    const timer = manualSchedule();
    addMarkersNearestFirst(group, markers, L.latLng(0, 0), { schedule: timer.schedule });
    // The first slice runs within the call itself; the second is waiting in the queue.
    expect(slices).toHaveLength(1);
    expect(slices[0][0].getLatLng()).toEqual(L.latLng(0, 0));
    timer.runAll();
    const added = slices.flat();
    expect(added).toHaveLength(markers.length);
    // The length alone would miss one marker added twice and another left out; the set rules that
    // out.
    expect(new Set(added).size).toBe(markers.length);
  });

  it("stops adding once cancelled", () => {
    const markers = Array.from({ length: 3000 }, (_, i) => at(i / 1000, 0));
    const { group, slices } = fakeGroup();
    const timer = manualSchedule();
    const cancel = addMarkersNearestFirst(group, markers, L.latLng(0, 0), { schedule: timer.schedule });
    // Takes the waiting step out of the queue, so running the rest adds nothing.
    cancel();
    timer.runAll();
    expect(slices).toHaveLength(1);
    expect(timer.queue).toHaveLength(0);
  });

  it("drops markers that left nearest first in the same slices, each once, and no more once cancelled", () => {
    const adding = Array.from({ length: 2000 }, (_, i) => at(i / 1000, 0.5));
    const here = at(0, 0);
    const far = at(5, 5);
    // The marker at 5, 5 is farther out than all others, which stay within about 2 degrees of the
    // centre, so it must leave last.
    const leaving = [far, here, ...Array.from({ length: 1000 }, (_, i) => at(i / 500, -0.5))];
    const { group, slices, drops } = fakeGroup();
    const timer = manualSchedule();
    addMarkersNearestFirst(group, adding, L.latLng(0, 0), { schedule: timer.schedule, dropped: leaving });
    // Joining and leaving markers share one order by distance, so the marker at the centre goes in
    // the first slice.
    expect(drops[0]).toContain(here);
    expect(drops.flat()).not.toContain(far);
    timer.runAll();
    expect(drops.flat()).toHaveLength(leaving.length);
    expect(new Set(drops.flat())).toEqual(new Set(leaving));
    expect(drops.at(-1)?.at(-1)).toBe(far);
    expect(slices.flat().filter((m) => leaving.includes(m))).toHaveLength(0);
    expect(slices.flat()).toHaveLength(adding.length);

    const cut = fakeGroup();
    // The first run has emptied the shared queue, so only this run's next step waits there.
    const stop = addMarkersNearestFirst(cut.group, adding, L.latLng(0, 0), {
      schedule: timer.schedule,
      dropped: leaving,
    });
    stop();
    timer.runAll();
    // Only the first slice ran: at most 150 of the 1002 leaving markers are gone.
    expect(cut.drops.flat().length).toBeLessThan(leaving.length);
  });

  it("does nothing for no markers", () => {
    const { group, slices } = fakeGroup();
    // An empty list schedules nothing, so the default frame schedule does no harm here.
    addMarkersNearestFirst(group, [], L.latLng(0, 0));
    expect(slices).toHaveLength(0);
  });
});
