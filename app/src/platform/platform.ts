import type { Biometrics } from "./biometrics";
import type { Clipboard } from "./clipboard";
import type { DeviceStore } from "./device_store";
import type { EsewaPayment } from "./esewa_payment";
import type { ImagePicker } from "./image_picker";
import type { LocalNotifications } from "./local_notifications";
import type { LocationService } from "./location";
import type { PreferenceStore } from "./preference_store";
import type { PushMessaging } from "./push";
import type { QrCamera } from "./qr_camera";
import type { RealtimeDatabase } from "./realtime";
import type { SecureStore } from "./secure_store";
import type { MicrophonePermission, SpeechOutput, SpeechRecognizer } from "./speech";
import type { UrlLauncher } from "./url_launcher";

/** The device services the app's state holders and root need; the browser bundle or test doubles. */
export interface Platform {
  push: PushMessaging;
  createSpeech(): SpeechOutput;
  createSpeechRecognizer(): SpeechRecognizer;
  microphone: MicrophonePermission;
  location: LocationService;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  biometrics: Biometrics;
  imagePicker: ImagePicker;
  qrCamera: QrCamera;
  realtime: RealtimeDatabase;
  esewa: EsewaPayment;
  /** notifications the app raises itself (a charger come free) */
  notifications: LocalNotifications;
  /** plain session values (role, name, charging keys, language), each app instance its own */
  preferences: PreferenceStore;
  /** the encrypted store (access token, login credentials, push token) */
  secureStore: SecureStore;
  /** large values kept across runs (the last station catalogue) */
  deviceStore: DeviceStore;
}
