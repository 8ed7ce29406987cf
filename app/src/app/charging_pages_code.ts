export { ChargingConnectorDetails } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/charging_connector_details";
export { ScannerScreen } from "../ui/dashboard/dashboard_screens/scanner_screen/scanner_screen";
