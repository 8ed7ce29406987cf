/*
 * Shows the signed-in user's account data and lets the user replace the picture, switch biometrics
 * on or off and open the editor. The profile itself lives in shared state that the dashboard
 * holder fills, while the two biometric flags are local and derived from the device and the secure
 * store. The picture sheet and the confirmation dialog are separate routes: the sheet hands its
 * own route back so the upload can close it, and the dialog returns its answer as the result of
 * the push. Messages are shown through the page's context, which outlives both.
 */
import { useLingui } from "@lingui/react/macro";
import CreateRoundedIcon from "@mui/icons-material/CreateRounded";
import DirectionsCarRoundedIcon from "@mui/icons-material/DirectionsCarRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import PhotoLibraryRoundedIcon from "@mui/icons-material/PhotoLibraryRounded";
import WcRoundedIcon from "@mui/icons-material/WcRounded";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import { useCallback, useEffect, useState } from "react";
import { config } from "@/config";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { DEFAULT_AVATAR } from "@/customwidgets/user_profile_header";
import { useCurrentRoute } from "@/navigation/route_context";
import { BottomSheetRoute, CustomPageRoute, DialogRoute, type Route } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import type { PickedImage } from "@/platform/image_picker";
import { useLookup, usePlatform, useSession } from "@/provider_lists/provider_hooks";
import { useProfile } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { uploadProfileImage } from "@/ui/dashboard/services/dashdio_service";
import { log } from "@/utilities/log";
import { colors } from "@/utilities/tokens";
import { EditUserProfile, genderText } from "./edit_user_profile";
import { _buildProfileTile, CentredLoading } from "./info_page_parts";
import "./user_profile.css";

const BLUE = colors.infoBlue;

/** The signed-in user's account data, with the picture upload, the biometric switch and the editor. */
export function UserProfile() {
  // While isLoading is set the whole body gives way to the loading animation; the app bar and the
  // edit button stay.
  const { profileModel, isLoading } = useProfile((p) => ({
    profileModel: p.profileModel,
    isLoading: p.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const { biometrics, imagePicker, secureStore } = usePlatform();
  const session = useSession();
  const context = useScreenContext();
  const { t, i18n } = useLingui();
  const [biometricsSupported, setBiometricsSupported] = useState(false);
  // Drives only the button's label. Which way a tap switches is decided from the secure store, not
  // from this flag.
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);

  // The failure is swallowed here because the callers start this without awaiting it; otherwise it
  // would surface as an unhandled rejection. The result is read through useProfile.
  const getProfile = useCallback(() => holder.getProfileIndex().catch(() => {}), [holder]);
  const _checkBiometricAvailability = useCallback(async () => {
    // A check that fails counts as unsupported, which hides the biometric button instead of
    // breaking the page.
    const supported = await biometrics.canCheckBiometrics().catch(() => false);
    setBiometricsSupported(supported);
  }, [biometrics]);
  // Only ever turns the flag on; the dialogs turn it off.
  const _checkUser = useCallback(async () => {
    // A blank name means the same as a missing one, since switching biometrics off writes an empty
    // string instead of deleting the entry.
    const username = await secureStore.read("username");
    if (username !== null && username !== "") setBiometricsEnabled(true);
  }, [secureStore]);

  // The three loads start together and none waits for another. The callbacks are memoised so that
  // this runs on opening and again only if the holder or a platform service is replaced; with
  // plain functions it would run after every render.
  useEffect(() => {
    void getProfile();
    void _checkBiometricAvailability();
    void _checkUser();
  }, [getProfile, _checkBiometricAvailability, _checkUser]);

  // The checks run one after the other, and the refresh counts as finished once both are done.
  const _onRefresh = async () => {
    await _checkBiometricAvailability();
    await _checkUser();
  };

  // Three endings: status 200 reloads the profile, closes the sheet and reports success; another
  // status reports a failure and leaves the sheet open for a new try; an exception is logged and
  // its reason shown. Since everything is caught here, the caller need not await it.
  const _uploadImage = async (picked: PickedImage, sheet: Route | null, on: ScreenContext) => {
    try {
      const token = (await session.getToken()) ?? "";
      const reply = await uploadProfileImage(token, picked.path, picked.content);
      if (reply.status === 200) {
        void getProfile();
        // Removes this particular route instead of popping the top one, because the user may have
        // moved to another screen while the upload was under way.
        if (sheet) on.navigator.removeRoute(sheet);
        on.messenger.showSnackBar({ message: t`Image uploaded successfully!`, kind: "success" });
      } else {
        on.messenger.showSnackBar({ message: t`Image upload failed. Try again.` });
      }
    } catch (error) {
      log("Error: ", error);
      // A thrown value need not be an Error: a thrown string has no message, so its own text is
      // used.
      const reason = (error as Error).message ?? String(error);
      on.messenger.showSnackBar({ message: t`An error occurred: ${reason}` });
    }
  };

  const _pickImageFromGallery = async (sheet: Route | null) => {
    const picked = await imagePicker.pickImage();
    // When no picture comes back nothing is uploaded, and the sheet stays open for another
    // attempt.
    if (!picked) return;
    void _uploadImage(picked, sheet, context);
  };

  const _openImageUploader = () => {
    void context.navigator.push(
      BottomSheetRoute(() => <PictureSheet onPick={_pickImageFromGallery} />, { label: t`Upload Image` }),
    );
  };

  const _authenticateWithBiometrics = async () => {
    const store = secureStore;
    const kept = await store.read("username");
    // A missing or blank name means biometrics are off, so the tap offers to switch them on; a
    // name that is present leads to the question about clearing it.
    const on = kept === null || kept === "";
    const confirmed = await context.navigator.push<boolean>(
      DialogRoute(
        () => (
          <ConfirmDialog
            text={
              on ? t`Do you want to enable your Biometric?` : t`Do you want to clear your saved Biometric?`
            }
          />
        ),
        { label: t`Confirmation` },
      ),
    );
    // Only an explicit yes goes on. Cancel answers false, and a dialog closed without an answer is
    // treated the same way, leaving the store untouched.
    if (confirmed !== true) return;
    if (on) {
      // A missing put-aside name removes the entry.
      const before = await store.read("username_pre");
      await (before === null ? store.delete("username") : store.write("username", before));
      setBiometricsEnabled(true);
    } else {
      // The name is put aside before it is blanked, so a failure between the two writes cannot
      // lose it. With "u1" kept, switching off leaves username_pre "u1" and username blank; the
      // next confirmed tap finds the blank, reads "u1" back and restores it.
      await store.write("username_pre", kept ?? "");
      await store.write("username", "");
      setBiometricsEnabled(false);
    }
  };

  // Undefined until a model with data exists, which is why each use below has its own fallback.
  const profile = profileModel?.data;
  const openEditor = () => {
    void context.navigator.push(CustomPageRoute(() => <EditUserProfile />));
  };
  return (
    <>
      <CustomAppbar title={t`User Profile`} />
      <PullToRefresh onRefresh={_onRefresh} refreshLabel={t`Refresh profile`}>
        <main data-screen="UserProfile" className="user-profile">
          {isLoading ? (
            <CentredLoading />
          ) : (
            <div className="user-profile-body">
              <div className="user-profile-picture">
                <ProfilePicture image={profile?.image ?? null} />
                <ButtonBase
                  aria-label={t`Change picture`}
                  onClick={_openImageUploader}
                  style={{
                    position: "absolute",
                    right: 0,
                    bottom: 0,
                    width: 30,
                    height: 30,
                    borderRadius: "50%",
                    background: BLUE,
                    color: colors.white,
                  }}
                >
                  <CreateRoundedIcon style={{ fontSize: 16 }} />
                </ButtonBase>
              </div>
              <h2 className="user-profile-name">{profile?.fullName ?? t`User Name`}</h2>
              <p className="user-profile-email">{profile?.email ?? ""}</p>
              {biometricsSupported ? (
                <Button variant="outlined" onClick={() => void _authenticateWithBiometrics()}>
                  {biometricsEnabled ? t`Enabled Biometrics` : t`Disabled Biometrics`}
                </Button>
              ) : null}
              <section aria-label={t`Account details`} className="user-profile-details">
                {_buildProfileTile(<PersonRoundedIcon />, t`Mobile`, profile?.username)}
                {_buildProfileTile(<PhoneRoundedIcon />, t`Phone`, profile?.phone)}
                {_buildProfileTile(<WcRoundedIcon />, t`Gender`, genderText(profile?.gender, i18n))}
                {_buildProfileTile(<LocationOnRoundedIcon />, t`Location`, profile?.location)}
                {_buildProfileTile(<DirectionsCarRoundedIcon />, t`Vehicle Brand`, profile?.vehicleNo)}
              </section>
            </div>
          )}
        </main>
      </PullToRefresh>
      <Fab
        aria-label={t`Edit profile`}
        onClick={openEditor}
        style={{
          position: "absolute",
          right: 16,
          bottom: 16,
          background: colors.accentRed,
          color: colors.white,
        }}
      >
        <CreateRoundedIcon />
      </Fab>
    </>
  );
}

function ProfilePicture({ image }: { image: string | null }) {
  const { t } = useLingui();
  const style = { width: 100, height: 100, borderRadius: 50, objectFit: "cover" as const, display: "block" };
  if (image === null) return <img src={DEFAULT_AVATAR} alt={t`Your profile`} style={style} />;
  // The key ties the element to the path, so a new path mounts a new image element instead of
  // showing the old picture until the new one has loaded.
  return <img key={image} src={config.imageRoot + image} alt={t`Your profile`} style={style} />;
}

/** The picture sheet: stays open while a picture is picked and uploaded. */
function PictureSheet({ onPick }: { onPick: (sheet: Route | null) => Promise<void> }) {
  // Taken from inside the sheet, since only here is the current route the sheet itself; the page
  // needs it to close the sheet after a successful upload.
  const route = useCurrentRoute();
  const { t } = useLingui();
  return (
    <div className="user-profile-sheet">
      <h2 className="user-profile-sheet-title">{t`Upload Image`}</h2>
      <ButtonBase
        onClick={() => void onPick(route)}
        style={{ display: "flex", gap: 12, width: "100%", justifyContent: "flex-start", padding: "8px 0" }}
      >
        <PhotoLibraryRoundedIcon />
        <span>{t`Choose from Gallery`}</span>
      </ButtonBase>
    </div>
  );
}

function ConfirmDialog({ text }: { text: string }) {
  const { t } = useLingui();
  const context = useScreenContext();
  const route = useCurrentRoute();
  // Closes the dialog through its own route and passes the answer along, which is what the awaited
  // push in _authenticateWithBiometrics receives.
  const close = (answer: boolean) => {
    if (route) context.navigator.removeRoute(route, answer);
  };
  return (
    <div className="user-profile-dialog">
      <h2 className="user-profile-dialog-title">{t`Confirmation`}</h2>
      <p className="user-profile-dialog-text">{text}</p>
      <div className="user-profile-dialog-actions">
        <Button onClick={() => close(false)}>{t`Cancel`}</Button>
        <Button onClick={() => close(true)}>{t`Yes, Clear`}</Button>
      </div>
    </div>
  );
}
