/*
 * Drives the scanner screen with a fake platform and a loopback server, and checks the requests
 * sent, the routes stacked and what the page shows. A code reaches the screen in three ways: shown
 * to the fake camera, typed into the form, or taken from a queued picture that the server reads.
 * Tests that expect a request set the server's reply before the step that sends it. Camera
 * settings such as a hold or a refusal go in before rendering, because the screen opens its camera
 * on mounting.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { generateRoute } from "@/app/route_table";
import type { RouteFactory } from "@/navigation/navigator";
import { RouteNames } from "@/navigation/route_names";
import { MaterialPageRoute } from "@/navigation/routes";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import type { ReceivedRequest } from "@/test_support/loopback_server";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { colors } from "@/utilities/tokens";
import { ScannerScreen } from "./scanner_screen";

/**
 * Shared by the tests below, whose request counts start from zero; they hold only while the
 * request log is empty at the start of each test.
 */
const server = loopbackApiForFile();

/**
 * The numbers differ so that a mix-up shows: 12.5 must reach the details route as its argument, 12
 * must be stored as the station, and the connector's own id 3 must turn up in neither place.
 */
const DETAILS =
  '{"status":true,"total":1,"data":{"id":3,"charging_station_id":12,"cost_factor":12.5,"connector_id":"KLV-0012-1",' +
  '"charging_station_name":"Kelvra Lakeside"}}';

/** The details screen stands in as a page naming the price it was opened with. */
const routes: RouteFactory = (settings) =>
  settings.name === RouteNames.chargingConnectorDetails
    ? MaterialPageRoute(() => <p>Details at {String(settings.arguments)}</p>, { settings })
    : generateRoute(settings);

function openScanner() {
  const platform = createFakePlatform();
  const h = renderInApp(() => <ScannerScreen />, { platform, routeFactory: routes });
  return { ...h, camera: platform.qrCamera, picker: platform.imagePicker };
}

/**
 * Functions rather than stored elements, so each use queries the page as it is then. Searching
 * inside the main region keeps other layers out of the match.
 */
const scanner = () => screen.getByRole("main", { name: "Scan QR" });
const button = (name: string) => within(scanner()).getByRole("button", { name });

/** Uploads answered with `upload`, lookups with the known connector. */
function serve(upload: string) {
  // Any address other than the upload gets the known connector, so a test about an unknown code
  // sets its own reply instead.
  server.replyWith((r: ReceivedRequest) => ({ body: r.url.endsWith("company/upload") ? upload : DETAILS }));
}

describe("ScannerScreen", () => {
  it("a code the camera reads opens the connector's details, the camera paused; closing releases it", async () => {
    serve("{}");
    const h = openScanner();
    // The camera opens asynchronously; until then there is no controller to show a code to.
    await waitFor(() => expect(h.camera.last).toBeDefined());
    const camera = h.camera.last!;
    act(() => camera.show("KLV-0012-1"));
    expect(await screen.findByText("Details at 12.5")).toBeInTheDocument();
    // One pause and no dispose: the scanner stays mounted beneath the details, so its camera is
    // stopped but kept.
    expect(camera.calls).toEqual(["pause"]);
    expect(server.requests.map((r) => r.text)).toEqual(['{"connector_id":"KLV-0012-1"}']);
    act(() => {
      h.unmount();
    });
    // Unmounting runs the screen's effect cleanup, which disposes of the controller held by the
    // provider.
    expect(camera.disposed).toBe(true);
  });

  it("an unknown code leaves the camera paused; typing mode and back gives a new camera that reads again", async () => {
    server.replyWith({ body: '{"status":false,"message":"Invalid Code","data":null}' });
    const h = openScanner();
    await waitFor(() => expect(h.camera.last).toBeDefined());
    const first = h.camera.last!;
    act(() => first.show("NOPE-1"));
    await waitFor(() => expect(h.messenger.getItems().map((i) => i.message)).toContain("Invalid Code"));
    // The failed lookup does not resume the camera, so a second code shown to it must send nothing
    // and the count stays at one.
    act(() => first.show("NOPE-2"));
    expect(server.requests).toHaveLength(1);
    await h.user.click(button("Type the connector ID"));
    // Typing mode takes the camera view off the page, and the old controller must not outlive it.
    expect(first.disposed).toBe(true);
    await h.user.click(button("Scan the QR code"));
    await waitFor(() => expect(h.camera.opened).toHaveLength(2));
    // The same code the paused camera ignored now causes the second request, which proves that the
    // new controller is listening.
    act(() => h.camera.last!.show("NOPE-2"));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Still only the scanner's own route: neither rejected code opened the details.
    expect(h.navigator.routes).toHaveLength(1);
  });

  it("the torch does nothing before the camera is ready, then shows the state the camera reads back", async () => {
    // A camera still starting when the screen opens.
    const slow = createFakePlatform();
    // Holds the camera back until release(), so the first torch tap finds no controller and
    // returns early.
    slow.qrCamera.hold = true;
    const s = renderInApp(() => <ScannerScreen />, { platform: slow, routeFactory: routes });
    await s.user.click(button("Torch"));
    expect(button("Torch")).toHaveAttribute("aria-pressed", "false");
    act(() => slow.qrCamera.release());
    await waitFor(() => expect(slow.qrCamera.last).toBeDefined());
    await s.user.click(button("Torch"));
    await waitFor(() => expect(button("Torch")).toHaveAttribute("aria-pressed", "true"));
    expect(button("Torch")).toHaveStyle({ backgroundColor: colors.warningOrange });
    // A camera without a torch reads back nothing: off.
    slow.qrCamera.last!.torch = null;
    // The torch was on before this tap. The state read back is null, and only an exact true counts
    // as on, so the button goes to off instead of keeping its old state.
    await s.user.click(button("Torch"));
    await waitFor(() => expect(button("Torch")).toHaveAttribute("aria-pressed", "false"));
    // Two calls for three taps: the one made before the camera was ready never reached it.
    expect(slow.qrCamera.last!.calls).toEqual(["toggleFlash", "toggleFlash"]);
  });

  it("a refused camera is told and typing still works: an empty id is refused, a known one opens and stores its station", async () => {
    serve("{}");
    const platform = createFakePlatform();
    platform.qrCamera.refuse = "denied";
    const h = renderInApp(() => <ScannerScreen />, { platform, routeFactory: routes });
    expect(await within(scanner()).findByRole("alert")).toHaveTextContent("Camera access was refused");
    await h.user.click(button("Type the connector ID"));
    // Switching mode clears the camera failure along with the view it belonged to.
    expect(within(scanner()).queryByRole("alert")).not.toBeInTheDocument();
    await h.user.click(button("Submit Connector ID"));
    expect(within(scanner()).getByText("Connector Id required")).toBeInTheDocument();
    // Validation stops the empty id before the lookup, so the server hears nothing.
    expect(server.requests).toEqual([]);
    await h.user.type(within(scanner()).getByRole("textbox", { name: "Input Connector ID" }), "KLV-0012-1");
    await h.user.click(button("Submit Connector ID"));
    expect(await screen.findByText("Details at 12.5")).toBeInTheDocument();
    expect([await h.session.getConnectorid(), await h.session.getStationId()]).toEqual(["KLV-0012-1", 12]);
  });

  it("while a typed id is looked up a spinner stands in for the button, so one tap opens one details screen", async () => {
    serve("{}");
    const h = openScanner();
    await h.user.click(button("Type the connector ID"));
    await h.user.type(within(scanner()).getByRole("textbox", { name: "Input Connector ID" }), "KLV-0012-1");
    // Must come before the tap: with replies held, the lookup stays pending long enough for the
    // spinner to be seen.
    const release = server.holdReplies();
    await h.user.click(button("Submit Connector ID"));
    expect(
      within(scanner()).getByRole("progressbar", { name: "Looking the connector up" }),
    ).toBeInTheDocument();
    expect(within(scanner()).queryByRole("button", { name: "Submit Connector ID" })).not.toBeInTheDocument();
    release();
    expect(await screen.findByText("Details at 12.5")).toBeInTheDocument();
    // The scanner plus one details screen; a doubled lookup would have made it three.
    expect(h.navigator.routes).toHaveLength(2);
  });

  it("a picture: cancelling changes nothing, an unreadable one asks for another, a readable one is looked up", async () => {
    const h = openScanner();
    await h.user.click(button("Type the connector ID"));
    // The picker's queue is empty here, which stands for the user cancelling.
    await h.user.click(button("Upload a QR picture"));
    expect(within(scanner()).queryByRole("img")).not.toBeInTheDocument();
    expect(server.requests).toEqual([]);

    serve('{"status":false,"message":"No QR code found","data":null}');
    // The loopback server's reply decides whether the picture is readable, so the bytes need not
    // form a whole image.
    h.picker.queue.push({ path: "sticker.png", content: new Blob([new Uint8Array([137, 80, 78, 71])]) });
    await h.user.click(button("Upload a QR picture"));
    const refused = await within(scanner()).findByRole("alert");
    expect(refused).toHaveTextContent("Upload Valid QR code.");
    expect(refused).toHaveStyle({ backgroundColor: colors.accentRed });
    expect(within(scanner()).getByRole("img", { name: "Picked QR code" })).toBeInTheDocument();
    // The picture alone, as part "image" named after the file; the typing field is gone meanwhile.
    expect(server.requests[0]?.text).toMatch(/name="image"; filename="sticker.png"/);
    expect(within(scanner()).queryByRole("textbox")).not.toBeInTheDocument();

    serve('{"status":true,"data":"KLV-0012-1"}');
    h.picker.queue.push({ path: "better.png", content: new Blob([new Uint8Array([1])]) });
    // This button comes with the error and picks afresh, so the second upload carries better.png
    // rather than the refused file.
    await h.user.click(button("Upload QR"));
    expect(await screen.findByText("Details at 12.5")).toBeInTheDocument();
    // One lookup after two uploads: the refused picture never led to one.
    expect(server.requests.map((r) => r.url.split("/").pop())).toEqual([
      "upload",
      "upload",
      "get-connector-details",
    ]);
    expect(await h.session.getStationId()).toBe(12);
  });

  it("the keypad beside a picked picture clears it and brings the typing field back", async () => {
    serve('{"status":false}');
    const h = openScanner();
    await h.user.click(button("Type the connector ID"));
    h.picker.queue.push({ path: "qr.png", content: new Blob([new Uint8Array([1])]) });
    await h.user.click(button("Upload a QR picture"));
    // Waits for the refusal, so that the reset has both a picture and an error to clear.
    await within(scanner()).findByRole("alert");
    await h.user.click(button("Back to typing"));
    expect(within(scanner()).queryByRole("img")).not.toBeInTheDocument();
    expect(within(scanner()).queryByRole("alert")).not.toBeInTheDocument();
    expect(within(scanner()).getByRole("textbox", { name: "Input Connector ID" })).toBeInTheDocument();
  });
});
