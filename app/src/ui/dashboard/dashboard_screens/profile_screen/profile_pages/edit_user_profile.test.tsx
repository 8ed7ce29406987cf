/*
 * Drives the profile editor through its real screen against a loopback server and checks both what
 * the user sees and the exact requests sent. openEditor sets the replies, stores a token and
 * pushes the editor; the tests then type, tap Save and inspect the recorded requests. Several
 * tests hold the server's replies to fix the order of load, typing and saving, so waiting for a
 * loaded field value is part of the setup and not decoration.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaterialPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { EditUserProfile } from "./edit_user_profile";

const server = loopbackApiForFile();
afterEach(() => vi.unstubAllEnvs());

const PROFILE =
  '{"status":true,"data":{"full_name":"Aarati","email":"a@b.np","username":"98","image":null,"gender":"Female","phone":"01-1","location":"Lalitpur","vehicle_no":"BYD","vehicle_model":"Atto 3"}}';

/** The editor over a server that answers the profile load with `profile` and an edit with `edit`. */
async function openEditor(profile: string, edit: { status: number; body: string }) {
  // Only the profile load is told apart by its URL; any other request gets the edit reply. The
  // reload after a save therefore receives the original profile again.
  server.replyWith((request) =>
    request.url.endsWith("profile/index") ? { body: profile } : { status: edit.status, body: edit.body },
  );
  // The session store is fresh for each render: the token goes in before the editor opens.
  const h = renderInApp(() => <p>Profile</p>);
  // The edit body carries this token as access_token, which is why the expected bodies below
  // contain "tok".
  await h.session.saveToken("tok");
  // act lets the pushed screen render and its effects start, so the profile load is under way when
  // this returns.
  await act(async () => {
    void h.navigator.push(MaterialPageRoute(() => <EditUserProfile />));
  });
  return h;
}

/**
 * Filters the recorded requests afresh on each call, so waitFor sees an edit that arrives between
 * two tries.
 */
const edits = () => server.requests.filter((r) => r.url.endsWith("profile/edit"));

describe("EditUserProfile", () => {
  it("starts from the server's values and sends them back in order, the vehicle model carried through", async () => {
    const h = await openEditor(PROFILE, { status: 200, body: '{"status":true}' });
    // The load must land before the field is cleared, or its value would not be there to replace.
    await waitFor(() => expect(screen.getByLabelText("Location")).toHaveValue("Lalitpur"));
    await h.user.clear(screen.getByLabelText("Location"));
    // Spaces are a value: only an empty field is refused.
    await h.user.type(screen.getByLabelText("Location"), " ");
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(edits()).toHaveLength(1));
    // Compared as raw text, so the order of the keys is checked as well as their values.
    expect(edits()[0]?.text).toBe(
      '{"access_token":"tok","full_name":"Aarati","gender":"Female","phone":"01-1","location":" ","vehicle_no":"BYD","vehicle_model":"Atto 3"}',
    );
    expect(await screen.findByText("Profile updated successfully!")).toBeInTheDocument();
  });

  it("sends one edit and one reload when Save is tapped twice in a row", async () => {
    const h = await openEditor(PROFILE, { status: 200, body: '{"status":true}' });
    await waitFor(() => expect(screen.getByLabelText("Location")).toHaveValue("Lalitpur"));
    // The first edit is still on its way when the second tap lands, however slow the machine.
    const release = server.holdReplies();
    await h.user.dblClick(screen.getByRole("button", { name: "Save" }));
    release();
    expect(await screen.findByText("Profile updated successfully!")).toBeInTheDocument();
    // Two loads are expected: one when the editor opened and one after the save.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.endsWith("profile/index"))).toHaveLength(2),
    );
    // Checked after the reload has been seen, by which time a second edit from the other tap would
    // have had its chance to show up.
    expect(edits()).toHaveLength(1);
  });

  it.each([
    ["an empty name", "Full Name", "Please enter Full Name"],
    ["an empty phone", "Phone", "Please enter Phone"],
    ["an empty vehicle brand", "Vehicle Brand", "Please enter Vehicle Brand"],
  ])("refuses %s under its field and sends nothing", async (_case, label, message) => {
    const h = await openEditor(PROFILE, { status: 200, body: "{}" });
    // Clearing a field that is still empty changes nothing, and the load would then fill it, so
    // the test waits for a value first.
    await waitFor(() => expect(screen.getByLabelText(label)).not.toHaveValue(""));
    await h.user.clear(screen.getByLabelText(label));
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    // getByRole fails on more than one match, so this also proves that the other fields raised no
    // message.
    expect(within(h.topLayer()).getByRole("alert")).toHaveTextContent(message);
    expect(edits()).toHaveLength(0);
  });

  it("asks for a gender when the profile has none", async () => {
    // The replacement matches the fixture's exact text, so the gender in PROFILE must keep this
    // spelling and spacing.
    const h = await openEditor(PROFILE.replace('"gender":"Female"', '"gender":null'), {
      status: 200,
      body: "{}",
    });
    await waitFor(() => expect(screen.getByLabelText("Location")).toHaveValue("Lalitpur"));
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please select your gender");
    await h.user.selectOptions(screen.getByLabelText("Gender"), "Other");
    // The refused first Save must not have blocked the form; this second one goes through once a
    // gender is chosen.
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(edits()).toHaveLength(1));
    expect(edits()[0]?.text).toContain('"gender":"Other"');
  });

  it("keeps what was typed or chosen before a slow load came back, and fills the rest", async () => {
    // Held before the editor opens, so its first load is still pending while the user types and
    // chooses.
    const release = server.holdReplies();
    const h = await openEditor(PROFILE, { status: 200, body: '{"status":true}' });
    await h.user.type(screen.getByLabelText("Location"), "Pokhara");
    await h.user.selectOptions(screen.getByLabelText("Gender"), "Other");
    release();
    // Full Name was not touched, so its value shows that the load has arrived; only then do the
    // next two checks mean anything.
    await waitFor(() => expect(screen.getByLabelText("Full Name")).toHaveValue("Aarati"));
    expect(screen.getByLabelText("Location")).toHaveValue("Pokhara");
    expect(screen.getByLabelText("Gender")).toHaveValue("Other");
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(edits()).toHaveLength(1));
    expect(edits()[0]?.text).toBe(
      '{"access_token":"tok","full_name":"Aarati","gender":"Other","phone":"01-1","location":"Pokhara","vehicle_no":"BYD","vehicle_model":"Atto 3"}',
    );
  });

  it("closes after a refused edit and shows the reply", async () => {
    const h = await openEditor(PROFILE, {
      status: 422,
      body: '{"status":false,"message":"Gender must be Male, Female or Other"}',
    });
    await waitFor(() => expect(screen.getByLabelText("Full Name")).toHaveValue("Aarati"));
    await h.user.type(screen.getByLabelText("Full Name"), " R");
    // Kept before saving, because after the editor closes currentRoute no longer refers to it.
    const editor = h.navigator.currentRoute;
    await h.user.click(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText("Failed to update profile: Gender must be Male, Female or Other"),
    ).toBeInTheDocument();
    await waitFor(() => expect(h.navigator.routes).not.toContain(editor));
  });
});
