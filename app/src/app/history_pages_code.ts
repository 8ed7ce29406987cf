export { ChargingHistory } from "../ui/dashboard/dashboard_screens/charging_history/charging_history";
export { ChargingHistoryDetails } from "../ui/dashboard/dashboard_screens/charging_history/charging_history_details";
