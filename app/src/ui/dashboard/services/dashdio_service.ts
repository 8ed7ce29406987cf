// The API module of the dashboard, by area; each area's calls live in their own file beside it.
export {
  catalogueSink,
  fetchChargingStationModel,
  fetchChargingStations,
  fetchConnectorlist,
  fetchReview,
  init_dio,
} from "./stations_service";
