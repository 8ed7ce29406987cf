export { ChargingConnectorDetails } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/charging_connector_details";
