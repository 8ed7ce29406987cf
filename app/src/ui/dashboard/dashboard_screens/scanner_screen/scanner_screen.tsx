/*
 * Shows either a live camera view or a typing form, and the form gives way to a picture once one
 * is picked. A scanned code, a typed id and the text the server reads from a picture each lead to
 * a connector lookup by the charging provider. That provider also holds the camera controller and
 * the typed text, while the mode, torch state, picture and errors live in this screen. Picking and
 * uploading wait on outside work, so both check that the screen is still mounted before they go
 * on.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import QrCode2RoundedIcon from "@mui/icons-material/QrCode2Rounded";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { CustomButton } from "@/customwidgets/custom_button";
import { CustomTextformField } from "@/customwidgets/custom_textform_field";
import { FormScope, useForm } from "@/customwidgets/form_scope";
import { useScreenContext } from "@/navigation/screen_context";
import type { PickedImage } from "@/platform/image_picker";
import type { QrCameraFailure } from "@/platform/qr_camera";
import { QrCameraView } from "@/platform/qr_camera_view";
import { usePlatform, useWatch } from "@/provider_lists/provider_hooks";
import { ch, cw } from "@/utilities/scale";
import { navigateblackfont } from "@/utilities/style";
import { validateConnectorid } from "@/utilities/textvalidation";
import { colors, fonts } from "@/utilities/tokens";
import { uploadQrImage } from "./car_charging_service";
import { quietly } from "./charging_lookup";
import { ChargingStatusProvider } from "./charging_status_provider";
import { ScanWindow } from "./scan_window";
import { ScannerButtons } from "./scanner_buttons";

/**
 * Kept as a descriptor and translated only when an upload fails, so the text is in the language
 * active at that moment.
 */
export const UPLOAD_ERROR = msg`Upload Valid QR code.`;
const RED = colors.accentRed;

/** Told in place of the camera; typing the identifier and the picture still work. */
export const CAMERA_FAILURE_TEXT: Record<QrCameraFailure, MessageDescriptor> = {
  denied: msg`Camera access was refused. Allow the camera for this site in the browser's settings, or type the connector ID.`,
  unavailable: msg`No camera could be opened. Type the connector ID or upload a picture of the QR code.`,
};

/** A picture as a data address: the page's policy shows pictures from the app's origin and data only. */
function dataUrlOf(picture: Blob): Promise<string> {
  // Turns FileReader's events into a promise. The handlers are attached before the read starts,
  // and a failed read rejects with the reader's own error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as text or a buffer; after readAsDataURL it is text, so String() only
    // satisfies the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}

/** The charger's code by camera, typed, or from a picture the server reads. */
export function ScannerScreen() {
  const context = useScreenContext();
  const { imagePicker, qrCamera } = usePlatform();
  const charging = useWatch(ChargingStatusProvider);
  const form = useForm();
  const { t, i18n } = useLingui();
  const [isScanning, setIsScanning] = useState(true);
  // The state last read back from the camera, not the state the user asked for.
  const [isFlashOn, setIsFlashOn] = useState(false);
  const [pickedQrImage, setPickedQrImage] = useState<PickedImage | null>(null);
  // Derived from pickedQrImage by the effect below; null until the file has been read, and the
  // image has no source meanwhile.
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  // Doubles as a flag: the alert role, the padding and the Upload QR button appear only while it
  // holds text.
  const [uploadError, setUploadError] = useState("");
  const [cameraFailure, setCameraFailure] = useState<QrCameraFailure | null>(null);

  // The controller is looked up when the cleanup runs, not when the effect starts, because none
  // exists yet at mounting and a mode switch replaces it.
  useEffect(() => () => charging.qrController?.dispose(), [charging]);

  useEffect(() => {
    // Drops the previous picture's address first, so a new pick is not shown with the old image
    // while it is being read.
    setPictureUrl(null);
    if (!pickedQrImage) return;
    // Guards against a late read: if picture B is picked while A is still being read, A's cleanup
    // sets its flag to false and A's address is thrown away. A read that fails is ignored and
    // leaves the image without a source.
    let live = true;
    dataUrlOf(pickedQrImage.content).then(
      (url) => live && setPictureUrl(url),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [pickedQrImage]);

  const _uploadImage = async (picture: PickedImage) => {
    // Clears the last refusal, so a retry does not sit under the old error while it uploads.
    setUploadError("");
    const reply = await uploadQrImage({ fileName: picture.path, content: picture.content });
    // The screen may have been closed during the upload; then there is neither state to set nor a
    // place to open the details from.
    if (!context.mounted) return;
    if (!reply.valid) {
      setUploadError(i18n._(UPLOAD_ERROR));
      return;
    }
    // Anything but a text is no identifier: no lookup, nothing shown.
    if (typeof reply.data === "string") quietly(charging.getConnectordetailById(context, reply.data));
  };

  const _pickImage = async () => {
    const picture = await imagePicker.pickImage();
    // A cancelled pick returns before any state changes, so an earlier picture and its error stay
    // as they were.
    if (!picture || !context.mounted) return;
    // Set before the upload ends, so the picture appears and the typing form goes away at once.
    setPickedQrImage(picture);
    void _uploadImage(picture);
  };

  // Clears both together, since the error speaks of the picture; with the picture gone the typing
  // form shows again.
  const _pickImageReser = () => {
    setPickedQrImage(null);
    setUploadError("");
  };

  const switchMode = () => {
    // Leaving camera mode unmounts the camera view, and coming back mounts a new one that hands
    // over a new controller.
    setIsScanning(!isScanning);
    // The failure belongs to the camera view just left; a new view reports its own.
    setCameraFailure(null);
    _pickImageReser();
  };

  const toggleTorch = async () => {
    const controller = charging.qrController;
    // No controller exists until the camera has opened, so an early tap does nothing.
    if (!controller) return;
    await controller.toggleFlash();
    // Asks the camera instead of flipping the flag. A camera without a torch reports null, which
    // counts as off.
    setIsFlashOn((await controller.getFlashStatus()) === true);
  };

  // Used by both the form's submit and the button. A failed validation shows its message at the
  // field and no lookup starts.
  const submit = () => {
    if (form.validate()) quietly(charging.getConnectordetailById(context, charging.connectorIdInput.text));
  };

  // The lookup's own flag too: a second tap would open the details twice.
  const busy = charging.isStarting || charging.isConnectorLoading;
  // Needs both the picture and the error. While an upload is pending the message box is black
  // without padding and so unseen; after a refusal it turns red.
  const pictureFailed = pickedQrImage !== null && uploadError !== "";
  // The form needs typing mode and no picture, so clearing the picture is enough to bring it back.
  return (
    <main
      data-screen="ScannerScreen"
      aria-label={t`Scan QR`}
      style={{
        position: "relative",
        flex: 1,
        overflow: "hidden",
        background: isScanning ? colors.grey100 : colors.black,
      }}
    >
      {isScanning ? (
        <>
          <QrCameraView
            camera={qrCamera}
            onQrViewCreated={(controller) => charging.onScannerCreated(controller, context)}
            onFailure={setCameraFailure}
            style={{ position: "absolute", inset: 0 }}
          />
          <ScanWindow />
          {cameraFailure ? (
            <p role="alert" style={{ ...cameraMessage, ...navigateblackfont() }}>
              {i18n._(CAMERA_FAILURE_TEXT[cameraFailure])}
            </p>
          ) : null}
        </>
      ) : null}
      {pickedQrImage ? (
        <img
          src={pictureUrl ?? undefined}
          alt={t`Picked QR code`}
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            transform: "translateX(-50%)",
            width: cw(300),
            height: cw(300),
            objectFit: "contain",
          }}
        />
      ) : null}
      <div style={centre}>
        <div
          role={uploadError ? "alert" : undefined}
          style={{
            color: colors.white,
            background: pictureFailed ? RED : colors.black,
            padding: uploadError ? `${ch(8)} ${cw(12)}` : 0,
            borderRadius: cw(8),
            fontFamily: fonts.poppins,
          }}
        >
          {uploadError}
        </div>
        {uploadError ? (
          <CustomButton label={t`Upload QR`} backgroundColor={RED} onPressed={_pickImage} />
        ) : null}
      </div>
      {!isScanning && !pickedQrImage ? (
        <FormScope form={form} onSubmit={submit} style={manualForm}>
          <CustomTextformField
            hint={t`Input Connector ID`}
            prefixIcon={<QrCode2RoundedIcon />}
            controller={charging.connectorIdInput}
            validator={validateConnectorid}
            obscureText={false}
            name="connector_id"
          />
          {busy ? (
            <CircularProgress
              aria-label={t`Looking the connector up`}
              sx={{ color: RED, alignSelf: "center" }}
            />
          ) : (
            <CustomButton
              label={t`Submit Connector ID`}
              backgroundColor={RED}
              onPressed={submit}
              sx={{ height: ch(50) }}
            />
          )}
        </FormScope>
      ) : null}
      <ScannerButtons
        isScanning={isScanning}
        picked={pickedQrImage !== null}
        isFlashOn={isFlashOn}
        onSwitchMode={switchMode}
        onPicture={pickedQrImage ? _pickImageReser : _pickImage}
        onTorch={toggleTorch}
      />
    </main>
  );
}

/**
 * The 50% offsets put the box's corner at the middle; the translate then moves it back by half its
 * own size, whatever the text's length. The const assertion keeps "absolute" a literal, as the
 * style type requires.
 */
const centre = {
  position: "absolute",
  top: "50%",
  left: "50%",
  transform: "translate(-50%, -50%)",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: ch(12),
} as const;

/**
 * Setting both left and right stretches the form across the page between equal margins.
 */
const manualForm = {
  position: "absolute",
  left: cw(20),
  right: cw(20),
  bottom: ch(200),
  display: "flex",
  flexDirection: "column",
  gap: ch(16),
} as const;

/**
 * The zero margin removes the browser's default paragraph spacing, which would shift the box from
 * its top offset.
 */
const cameraMessage = {
  position: "absolute",
  top: ch(120),
  left: cw(20),
  right: cw(20),
  margin: 0,
  padding: `${ch(12)} ${cw(16)}`,
  borderRadius: cw(12),
  background: colors.white,
  textAlign: "center",
} as const;
