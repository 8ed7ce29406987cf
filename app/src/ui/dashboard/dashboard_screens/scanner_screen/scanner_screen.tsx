import { PlaceholderScreen } from "../../../../customwidgets/placeholder_screen";

export function ScannerScreen() {
  return <PlaceholderScreen name="ScannerScreen" title="Scan QR" />;
}
