// The API module of the dashboard, by area; each area's calls live in their own file beside it.
export { fetchAboutus, fetchBlog, fetchContactus } from "./content_service";
export { fetchTransactionhistory, fetchtransactionDetails } from "./history_service";
export { fetchNotification } from "./notifications_service";
export {
  fetchBankList,
  fetchEarning,
  fetchEarningData,
  fetchEarningStatement,
  fetchIssueReport,
  fetchRedeem,
  fetchStation,
  ownerSubmits,
} from "./owner_service";
export { fetchProfile, postProfileEdit, uploadProfileImage } from "./profile_service";
export {
  catalogueSink,
  fetchChargingStationModel,
  fetchChargingStations,
  fetchConnectorlist,
  fetchReview,
  init_dio,
} from "./stations_service";
export { fetchWallet, fetchWalletStatement, postWalletTopup } from "./wallet_service";
