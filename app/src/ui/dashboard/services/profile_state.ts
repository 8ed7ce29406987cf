import { submitMessage } from "@/api/families";
import type { JsonObject } from "@/json/tree";
import { ProfileModel } from "@/model/profile_model";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoginLoad } from "@/provider_lists/run_load";
import { log } from "@/utilities/log";
import type { Session } from "@/utilities/preferences";
import { fetchProfile, postProfileEdit } from "./profile_service";

/** Where an edit's outcome is told: the calling screen's snack bars. */
export interface SnackContext {
  readonly messenger: { showSnackBar(request: { message: string; kind?: "success" | "plain" }): void };
}

/** `DashboardProvider`'s user profile; its load raises the shared `isLoading`. */
export class ProfileStore extends AreaStore {
  profileModel: ProfileModel | null = null;

  declare isLoading: boolean;

  constructor(
    shared: SharedFlagsOf<"isLoading">,
    readonly session: Session,
  ) {
    super(shared);
  }

  /** The profile, and its name, e-mail and picture copied for the menu's header ("null" when missing). */
  getProfileIndex(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchProfile,
      (json) => {
        const model = ProfileModel.fromJson(json);
        this.profileModel = model;
        const profile = model.data;
        const text = (value: string | null | undefined) => String(value ?? null);
        const saved = [
          this.session.saveName(text(profile?.fullName)),
          this.session.saveEmail(text(profile?.email)),
          this.session.saveImage(text(profile?.image)),
        ];
        // Not waited for: the header reads them on its next opening.
        for (const save of saved) save.catch((error: unknown) => log("Error: ", error));
      },
      () => {
        this.profileModel = null;
      },
    );
  }

  /** Sends the editor's body and tells the outcome on `context`; never fails. */
  async editProfile(body: JsonObject, context: SnackContext): Promise<void> {
    const outcome = await postProfileEdit(body);
    context.messenger.showSnackBar({
      message: submitMessage(outcome, "Profile updated successfully!", "Failed to update profile: "),
      kind: outcome.ok ? "success" : "plain",
    });
  }
}

nameSharedFlags(ProfileStore, ["isLoading"]);
