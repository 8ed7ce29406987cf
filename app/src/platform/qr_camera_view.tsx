/*
 * Ties one camera opening to the life of a video element. The effect opens the camera on that
 * element, then hands the controller to the parent or reports why opening failed, and its cleanup
 * disposes the controller. Opening is asynchronous, so a flag shared by the effect and its cleanup
 * decides whether a late result still has a taker.
 */
import { useLingui } from "@lingui/react/macro";
import { type CSSProperties, useEffect, useRef } from "react";
import { failureOf, type QrCamera, type QrCameraController, type QrCameraFailure } from "./qr_camera";

export interface QrCameraViewProps {
  camera: QrCamera;
  /** the camera shows pictures and reads codes */
  onQrViewCreated: (controller: QrCameraController) => void;
  onFailure: (failure: QrCameraFailure) => void;
  style?: CSSProperties;
}

/** The back camera's picture; the camera is released when the view goes away. */
export function QrCameraView({ camera, onQrViewCreated, onFailure, style }: QrCameraViewProps) {
  const { t } = useLingui();
  const video = useRef<HTMLVideoElement>(null);
  // The refs carry the newest callbacks into the effect, so a parent that passes new functions on
  // each render does not close and reopen the camera.
  const created = useRef(onQrViewCreated);
  const failed = useRef(onFailure);
  created.current = onQrViewCreated;
  failed.current = onFailure;

  useEffect(() => {
    let live = true;
    let controller: QrCameraController | null = null;
    camera.open(video.current as HTMLVideoElement).then(
      (opened) => {
        // Closed while the camera was starting: nobody is looking.
        if (!live) return opened.dispose();
        controller = opened;
        created.current(opened);
      },
      (error: unknown) => {
        if (live) failed.current(failureOf(error));
      },
    );
    return () => {
      live = false;
      controller?.dispose();
    };
  }, [camera]);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label={t`Camera`}
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", ...style }}
    />
  );
}
