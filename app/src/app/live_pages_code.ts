export { ChargingLive } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/charging_live";
export { ChargingLivePublic } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/charging_live_public";
export { ChargingStatus } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/charging_status";
export { EVChargingThankYouApp } from "../ui/dashboard/dashboard_screens/scanner_screen/after_scan_screen/ev_charging_thank_you_app";
