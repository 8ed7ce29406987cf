/*
 * Holds a hand-written list of charging stations and writes it, or generated stations, into the
 * stations, connectors and reviews tables. Both seeding functions go through the same writer: the
 * station row goes in first, and the id it returns is then used for its connectors. Named stations
 * are written once, together with their reviews, while synthetic ones are topped up to a requested
 * number from a repeatable random sequence. The synthetic column keeps the two sets apart, and
 * each function looks only at its own set to decide whether there is work to do.
 */
import { priceIndicator } from "../stations/price_indicator";
import type { Db } from "./index";

/**
 * The value is stored as it is in the connector's status column. "Charging" has a further effect
 * here: such a connector is also given a session id, while the other states leave that column
 * null.
 */
export type ConnectorState =
  | "Available"
  | "Preparing"
  | "Charging"
  | "Finishing"
  | "SuspendedEV"
  | "Unavailable"
  | "Faulted";

/**
 * The place in the tuple gives the meaning: type, then power in kW, then state. The place of the
 * tuple in a station's list matters too, because it becomes the connector's number in its title,
 * code and serial.
 */
type ConnectorSeed = [type: "AC" | "DC", kw: number, status: ConnectorState];
/**
 * The order here is name, rating, text, but the reviews insert takes the text before the rating,
 * so seedStations unpacks the tuple by name instead of spreading it.
 */
type ReviewSeed = [name: string, rating: number, text: string];

/**
 * What has to be written by hand, or generated, for one station. The other columns, such as slug,
 * e-mail, serial number, plug summary and dates, are derived by the writer from these fields and
 * from the station's position.
 */
export interface StationSeed {
  /**
   * For a named station the slug and the e-mail address are derived from the title, so two titles
   * that differ only in punctuation or letter case would end up with the same slug.
   */
  title: string;
  area: string;
  district: string;
  address: string;
  lat: number;
  lon: number;
  phone: string;
  /**
   * Free text for people to read; nothing in this module parses it.
   */
  hours: string;
  /** Rupees per kWh. */
  rate: number;
  /** Flat amenities charge in rupees. */
  service: number;
  /**
   * Stored as a plain starting figure. It is not worked out from how many connectors are charging.
   */
  queue: number;
  /**
   * Order matters: the first entry becomes connector 1. The station's plug summary is also
   * computed from this list, so the two agree at seeding time.
   */
  connectors: ConnectorSeed[];
  /**
   * Review dates are built from the position in this list, starting in February, so up to eleven
   * reviews fit within the months of one year.
   */
  reviews?: ReviewSeed[];
  /**
   * Gives the station to the demo owner if that account exists. Without the account the station is
   * still written, with no owner.
   */
  ownedByDemo?: boolean;
  /**
   * Sets two columns together: the station status becomes "Maintenance" and the opening status
   * "Closed". Left out, they are "Active" and "Open". The connector states are not touched, so
   * they have to be set to match by hand.
   */
  maintenance?: boolean;
}

/**
 * These texts go unchanged into the opening hours column and into the long description, which then
 * reads "open 24 Hours." H24 and DAY are also the two choices for synthetic stations.
 */
const H24 = "24 Hours";
const DAY = "6:00 AM - 10:00 PM";
const SHOP = "8:00 AM - 8:00 PM";
const HIGHWAY = "5:00 AM - 11:00 PM";

/**
 * Shared by several stations through a spread, which copies the outer list but not the tuples
 * inside it. Changing a tuple at run time would therefore change every station that uses the pair.
 */
const DC60_PAIR: ConnectorSeed[] = [
  ["DC", 60, "Available"],
  ["DC", 60, "Charging"],
];

/**
 * The position in this list feeds the serial number, years of experience, battery text, firmware,
 * creation date and review dates. An entry inserted in the middle shifts those values for the ones
 * after it on a newly seeded database, so adding at the end disturbs least. A database that
 * already has named stations does not pick up new entries.
 */
export const stationSeeds: StationSeed[] = [
  // Kathmandu
  {
    title: "Kelvra Baluwatar Hub",
    area: "Baluwatar",
    district: "Kathmandu",
    address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
    lat: 27.7275,
    lon: 85.3302,
    phone: "01-4410891",
    hours: DAY,
    rate: 11.5,
    service: 50,
    queue: 1,
    ownedByDemo: true,
    connectors: [...DC60_PAIR, ["AC", 22, "Available"]],
    reviews: [
      ["Sujan Karki", 5, "Fast charger and a clean waiting room with tea. Staff helped me with the app."],
      ["Pratiksha Gurung", 4, "Good location near the ring road. Sometimes a short queue in the evening."],
      ["Nabin Thapa", 4, "Reliable every time I come. Parking is a bit tight on weekdays."],
    ],
  },
  {
    title: "Thamel Chowk EV Point",
    area: "Thamel",
    district: "Kathmandu",
    address: "Chaksibari Marg, Thamel-26, Kathmandu",
    lat: 27.7154,
    lon: 85.3123,
    phone: "01-4701234",
    hours: SHOP,
    rate: 14.5,
    service: 100,
    queue: 2,
    connectors: [
      ["AC", 22, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [
      ["Rojina Maharjan", 3, "Handy while shopping, but slow AC only. Parking fee on top."],
      ["Daniel Weber", 4, "Easy to find, friendly guard. Paid from the wallet without trouble."],
    ],
  },
  {
    title: "New Baneshwor Plaza Charging",
    area: "New Baneshwor",
    district: "Kathmandu",
    address: "Madan Bhandari Path, New Baneshwor-10, Kathmandu",
    lat: 27.6939,
    lon: 85.342,
    phone: "01-4782345",
    hours: DAY,
    rate: 12.5,
    service: 60,
    queue: 0,
    connectors: [
      ["DC", 50, "Available"],
      ["AC", 11, "Faulted"],
    ],
    reviews: [["Binod Shrestha", 4, "DC charger works well. The AC one has been broken for a week."]],
  },
  {
    title: "Kalanki Gateway Fast Charge",
    area: "Kalanki",
    district: "Kathmandu",
    address: "Ring Road, Kalanki-14, Kathmandu",
    lat: 27.6933,
    lon: 85.2817,
    phone: "01-5226789",
    hours: H24,
    rate: 10.5,
    service: 40,
    queue: 3,
    connectors: [
      ["DC", 120, "Charging"],
      ["DC", 120, "Charging"],
      ["DC", 60, "Preparing"],
    ],
    reviews: [
      ["Kiran Adhikari", 5, "Best stop before leaving the valley towards Pokhara. 120 kW is quick."],
      ["Sarita Poudel", 4, "Always busy in the morning but the queue moves fast."],
    ],
  },
  {
    title: "Koteshwor Ring Road Station",
    area: "Koteshwor",
    district: "Kathmandu",
    address: "Araniko Highway, Koteshwor-32, Kathmandu",
    lat: 27.6783,
    lon: 85.3493,
    phone: "01-5199012",
    hours: H24,
    rate: 11,
    service: 50,
    queue: 1,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Available"],
      ["AC", 22, "Unavailable"],
    ],
  },
  {
    title: "Maharajgunj Hospital Car Park",
    area: "Maharajgunj",
    district: "Kathmandu",
    address: "Ring Road, Maharajgunj-3, Kathmandu",
    lat: 27.7369,
    lon: 85.3306,
    phone: "01-4721567",
    hours: H24,
    rate: 13,
    service: 30,
    queue: 0,
    connectors: [
      ["AC", 22, "Available"],
      ["AC", 7, "Available"],
    ],
    reviews: [
      ["Anjali Joshi", 5, "Charging while visiting my father in hospital was a relief. Open all night."],
    ],
  },
  {
    title: "Chabahil Stupa EV Station",
    area: "Chabahil",
    district: "Kathmandu",
    address: "Chabahil Chowk, Gokarneshwor Road, Kathmandu",
    lat: 27.7172,
    lon: 85.346,
    phone: "01-4478901",
    hours: DAY,
    rate: 15.5,
    service: 75,
    queue: 2,
    connectors: [
      ["DC", 30, "Charging"],
      ["AC", 22, "SuspendedEV"],
    ],
  },
  {
    title: "Budhanilkantha Hills Charging",
    area: "Budhanilkantha",
    district: "Kathmandu",
    address: "Narayanthan Road, Budhanilkantha-1, Kathmandu",
    lat: 27.7796,
    lon: 85.3627,
    phone: "9801122334",
    hours: SHOP,
    rate: 9.5,
    service: 0,
    queue: 0,
    connectors: [["AC", 22, "Available"]],
    reviews: [["Prakash Tamang", 4, "Quiet place with a view of the hills. Only one charger though."]],
  },
  {
    title: "Tinkune Airport Road Charging",
    area: "Tinkune",
    district: "Kathmandu",
    address: "Airport Road, Tinkune-35, Kathmandu",
    lat: 27.6865,
    lon: 85.3466,
    phone: "01-4112233",
    hours: H24,
    rate: 17,
    service: 120,
    queue: 4,
    connectors: [
      ["DC", 90, "Charging"],
      ["DC", 90, "Finishing"],
    ],
    reviews: [
      ["Sabina Lama", 3, "Pricey, but the only fast charger this close to the airport."],
      ["Ramesh Khadka", 2, "Waited 40 minutes in the queue. Needs more chargers."],
    ],
  },
  {
    title: "Swayambhu Ring Road Point",
    area: "Swayambhu",
    district: "Kathmandu",
    address: "Ring Road, Swayambhu-15, Kathmandu",
    lat: 27.7149,
    lon: 85.2904,
    phone: "01-4281122",
    hours: DAY,
    rate: 12,
    service: 50,
    queue: 0,
    connectors: [
      ["DC", 60, "Available"],
      ["AC", 22, "Available"],
    ],
  },
  {
    title: "Boudha Heritage Charging",
    area: "Boudha",
    district: "Kathmandu",
    address: "Boudha Stupa Road, Boudha-6, Kathmandu",
    lat: 27.7215,
    lon: 85.362,
    phone: "01-4915566",
    hours: SHOP,
    rate: 16,
    service: 80,
    queue: 1,
    connectors: [
      ["AC", 22, "Unavailable"],
      ["AC", 22, "Unavailable"],
    ],
    maintenance: true,
  },
  // Lalitpur
  {
    title: "Jawalakhel Zoo Road Charging",
    area: "Jawalakhel",
    district: "Lalitpur",
    address: "Zoo Road, Jawalakhel-4, Lalitpur",
    lat: 27.6721,
    lon: 85.3131,
    phone: "01-5541234",
    hours: DAY,
    rate: 11.5,
    service: 40,
    queue: 1,
    connectors: [
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [["Manisha Dangol", 5, "Took the kids to the zoo and came back to a full battery."]],
  },
  {
    title: "Pulchowk Campus EV Point",
    area: "Pulchowk",
    district: "Lalitpur",
    address: "Pulchowk Road, Lalitpur-3",
    lat: 27.6787,
    lon: 85.3188,
    phone: "01-5523456",
    hours: SHOP,
    rate: 10,
    service: 20,
    queue: 0,
    connectors: [
      ["AC", 11, "Available"],
      ["AC", 11, "Available"],
    ],
  },
  {
    title: "Satdobato Chowk Fast Charge",
    area: "Satdobato",
    district: "Lalitpur",
    address: "Ring Road, Satdobato-15, Lalitpur",
    lat: 27.6591,
    lon: 85.3247,
    phone: "01-5590123",
    hours: H24,
    rate: 13.5,
    service: 60,
    queue: 2,
    connectors: [
      ["DC", 120, "Available"],
      ["DC", 60, "Faulted"],
      ["AC", 22, "Charging"],
    ],
    reviews: [
      ["Suresh Bajracharya", 4, "Big station, easy in and out from the ring road."],
      ["Ishwor Pandey", 3, "One DC gun keeps faulting. The other is great."],
    ],
  },
  {
    title: "Lagankhel Bus Park Charging",
    area: "Lagankhel",
    district: "Lalitpur",
    address: "Lagankhel Bus Park, Lalitpur-5",
    lat: 27.6667,
    lon: 85.322,
    phone: "01-5534567",
    hours: HIGHWAY,
    rate: 9.5,
    service: 25,
    queue: 5,
    connectors: [
      ["DC", 150, "Charging"],
      ["DC", 150, "Charging"],
    ],
  },
  {
    title: "Godawari Botanical Garden Charger",
    area: "Godawari",
    district: "Lalitpur",
    address: "Godawari Road, Godawari-5, Lalitpur",
    lat: 27.5968,
    lon: 85.3786,
    phone: "9841234098",
    hours: "7:00 AM - 6:00 PM",
    rate: 12,
    service: 0,
    queue: 0,
    connectors: [["AC", 22, "Available"]],
    reviews: [["Pooja Rana", 5, "Peaceful. Charge while you walk in the garden."]],
  },
  // Bhaktapur and the east of the valley
  {
    title: "Bhaktapur Durbar Square Parking",
    area: "Durbar Square",
    district: "Bhaktapur",
    address: "Siddhapokhari Road, Bhaktapur-7",
    lat: 27.6722,
    lon: 85.4279,
    phone: "01-6612345",
    hours: DAY,
    rate: 14,
    service: 70,
    queue: 1,
    connectors: [
      ["DC", 50, "Available"],
      ["AC", 22, "Charging"],
    ],
    reviews: [["Shyam Prajapati", 4, "Good for tourists; have juju dhau while you wait."]],
  },
  {
    title: "Suryabinayak Highway Stop",
    area: "Suryabinayak",
    district: "Bhaktapur",
    address: "Araniko Highway, Suryabinayak-4, Bhaktapur",
    lat: 27.661,
    lon: 85.433,
    phone: "01-6618899",
    hours: H24,
    rate: 10.5,
    service: 40,
    queue: 0,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Available"],
    ],
  },
  {
    title: "Madhyapur Thimi EV Station",
    area: "Thimi",
    district: "Bhaktapur",
    address: "Araniko Highway, Thimi-9, Bhaktapur",
    lat: 27.6804,
    lon: 85.387,
    phone: "01-6634455",
    hours: SHOP,
    rate: 12.5,
    service: 30,
    queue: 0,
    connectors: [["AC", 22, "Preparing"]],
  },
  {
    title: "Nagarkot View Resort Charger",
    area: "Nagarkot",
    district: "Bhaktapur",
    address: "Nagarkot Road, Nagarkot-3, Bhaktapur",
    lat: 27.715,
    lon: 85.52,
    phone: "9851011223",
    hours: "6:00 AM - 9:00 PM",
    rate: 18.5,
    service: 150,
    queue: 0,
    connectors: [["AC", 11, "Available"]],
    reviews: [
      ["Emma Clarke", 5, "Charged overnight at the resort and watched the sunrise over the mountains."],
    ],
  },
  {
    title: "Dhulikhel Araniko Charging",
    area: "Dhulikhel",
    district: "Kavrepalanchok",
    address: "Araniko Highway, Dhulikhel-6, Kavrepalanchok",
    lat: 27.621,
    lon: 85.556,
    phone: "011-490123",
    hours: HIGHWAY,
    rate: 11,
    service: 50,
    queue: 1,
    connectors: [
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
  },
  // Prithvi highway and Gandaki
  {
    title: "Malekhu Riverside Rest Stop",
    area: "Malekhu",
    district: "Dhading",
    address: "Prithvi Highway, Malekhu, Dhading",
    lat: 27.817,
    lon: 84.835,
    phone: "010-540112",
    hours: HIGHWAY,
    rate: 12,
    service: 60,
    queue: 2,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Charging"],
    ],
    reviews: [["Gopal Shrestha", 4, "Fresh fish by the river while the car charges. Recommended."]],
  },
  {
    title: "Kurintar Cable Car Charging",
    area: "Kurintar",
    district: "Chitwan",
    address: "Prithvi Highway, Kurintar, Chitwan",
    lat: 27.876,
    lon: 84.578,
    phone: "056-540233",
    hours: HIGHWAY,
    rate: 13,
    service: 50,
    queue: 1,
    connectors: [
      ["DC", 50, "Faulted"],
      ["AC", 22, "Available"],
    ],
  },
  {
    title: "Mugling Bazaar Highway Charging",
    area: "Mugling",
    district: "Chitwan",
    address: "Mugling Bazaar, Prithvi Highway, Chitwan",
    lat: 27.854,
    lon: 84.559,
    phone: "056-540344",
    hours: H24,
    rate: 11.5,
    service: 40,
    queue: 6,
    connectors: [
      ["DC", 120, "Charging"],
      ["DC", 120, "Charging"],
      ["DC", 60, "Available"],
    ],
    reviews: [
      ["Bishal Rai", 5, "Halfway between Kathmandu and Pokhara, exactly where you need it."],
      ["Laxmi Bhattarai", 4, "Busy on Fridays. Dal bhat next door is good."],
      ["Hari Neupane", 3, "Queue of six cars during Dashain. Bring patience."],
    ],
  },
  {
    title: "Dumre Junction Charger",
    area: "Dumre",
    district: "Tanahun",
    address: "Prithvi Highway, Dumre, Tanahun",
    lat: 27.967,
    lon: 84.413,
    phone: "065-580123",
    hours: HIGHWAY,
    rate: 10,
    service: 30,
    queue: 0,
    connectors: [["DC", 60, "Available"]],
  },
  {
    title: "Damauli Bazaar EV Point",
    area: "Damauli",
    district: "Tanahun",
    address: "Byas Municipality-2, Damauli, Tanahun",
    lat: 27.974,
    lon: 84.266,
    phone: "065-561234",
    hours: SHOP,
    rate: 12.5,
    service: 25,
    queue: 0,
    connectors: [["AC", 22, "Available"]],
  },
  {
    title: "Pokhara Lakeside Charging",
    area: "Lakeside",
    district: "Kaski",
    address: "Lakeside Road, Pokhara-6, Kaski",
    lat: 28.2096,
    lon: 83.9586,
    phone: "061-465123",
    hours: DAY,
    rate: 15,
    service: 100,
    queue: 2,
    connectors: [
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
      ["AC", 22, "Available"],
    ],
    reviews: [
      ["Sita Gurung", 5, "Right by Phewa lake. Charge, walk, eat, come back."],
      ["Tom Baker", 4, "Worked first time with my card topped up wallet."],
    ],
  },
  {
    title: "Prithvi Chowk Fast Charge",
    area: "Prithvi Chowk",
    district: "Kaski",
    address: "Prithvi Chowk, Pokhara-9, Kaski",
    lat: 28.21,
    lon: 83.9856,
    phone: "061-532456",
    hours: H24,
    rate: 11,
    service: 50,
    queue: 1,
    connectors: [...DC60_PAIR],
  },
  {
    title: "Mahendrapul Market Charging",
    area: "Mahendrapul",
    district: "Kaski",
    address: "Mahendrapul, Pokhara-4, Kaski",
    lat: 28.2167,
    lon: 83.9906,
    phone: "061-521789",
    hours: SHOP,
    rate: 13.5,
    service: 40,
    queue: 0,
    connectors: [["AC", 22, "Finishing"]],
  },
  {
    title: "Sarangkot Road Viewpoint Charger",
    area: "Sarangkot",
    district: "Kaski",
    address: "Sarangkot Road, Pokhara-18, Kaski",
    lat: 28.2435,
    lon: 83.95,
    phone: "9856022334",
    hours: "5:00 AM - 7:00 PM",
    rate: 19,
    service: 150,
    queue: 0,
    connectors: [["AC", 7, "Available"]],
  },
  // Chitwan
  {
    title: "Narayangadh Chowk Fast Charge",
    area: "Narayangadh",
    district: "Chitwan",
    address: "Pulchowk, Bharatpur-10, Chitwan",
    lat: 27.698,
    lon: 84.43,
    phone: "056-571234",
    hours: H24,
    rate: 10.5,
    service: 40,
    queue: 3,
    connectors: [
      ["DC", 120, "Available"],
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [
      ["Dipak Chaudhary", 5, "Main junction of the country, and this station never lets me down."],
      ["Kabita Paudel", 4, "Clean toilets and a cafe. Good value."],
    ],
  },
  {
    title: "Bharatpur Hospital Road Charging",
    area: "Bharatpur",
    district: "Chitwan",
    address: "Hospital Road, Bharatpur-4, Chitwan",
    lat: 27.6833,
    lon: 84.4333,
    phone: "056-523456",
    hours: DAY,
    rate: 12,
    service: 30,
    queue: 0,
    connectors: [
      ["AC", 22, "Available"],
      ["AC", 22, "Faulted"],
    ],
  },
  {
    title: "Sauraha Jungle Side Charger",
    area: "Sauraha",
    district: "Chitwan",
    address: "Sauraha Tourist Area, Ratnanagar-6, Chitwan",
    lat: 27.576,
    lon: 84.496,
    phone: "056-580987",
    hours: "6:00 AM - 9:00 PM",
    rate: 16.5,
    service: 90,
    queue: 0,
    connectors: [["AC", 11, "Available"]],
    reviews: [["Julia Moreno", 4, "Charged while on a jungle walk. Saw a rhino on the way back!"]],
  },
  {
    title: "Tandi Ratnanagar EV Station",
    area: "Tandi",
    district: "Chitwan",
    address: "East-West Highway, Tandi, Ratnanagar-1, Chitwan",
    lat: 27.626,
    lon: 84.513,
    phone: "056-561122",
    hours: HIGHWAY,
    rate: 11,
    service: 30,
    queue: 1,
    connectors: [["DC", 60, "Charging"]],
  },
  {
    title: "Hetauda Industrial Area Charging",
    area: "Hetauda",
    district: "Makwanpur",
    address: "Hetauda Industrial District, Hetauda-8, Makwanpur",
    lat: 27.429,
    lon: 85.03,
    phone: "057-520345",
    hours: H24,
    rate: 9.5,
    service: 20,
    queue: 2,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Charging"],
    ],
    reviews: [["Rajan Lama", 4, "Cheapest rate I have seen, good for the trucks too."]],
  },
  {
    title: "Pathlaiya Junction Charger",
    area: "Pathlaiya",
    district: "Bara",
    address: "East-West Highway, Pathlaiya, Bara",
    lat: 27.1747,
    lon: 85.015,
    phone: "053-520678",
    hours: H24,
    rate: 12.5,
    service: 40,
    queue: 1,
    connectors: [
      ["DC", 90, "Available"],
      ["AC", 22, "Preparing"],
    ],
  },
  {
    title: "Birgunj Ghantaghar Charging",
    area: "Ghantaghar",
    district: "Parsa",
    address: "Main Road, Birgunj-1, Parsa",
    lat: 27.0104,
    lon: 84.877,
    phone: "051-522345",
    hours: DAY,
    rate: 14,
    service: 50,
    queue: 2,
    connectors: [
      ["DC", 60, "Charging"],
      ["AC", 22, "Charging"],
    ],
  },
  // Lumbini and the west
  {
    title: "Butwal Traffic Chowk Charging",
    area: "Traffic Chowk",
    district: "Rupandehi",
    address: "Siddhartha Highway, Butwal-11, Rupandehi",
    lat: 27.7,
    lon: 83.448,
    phone: "071-545678",
    hours: H24,
    rate: 10.5,
    service: 40,
    queue: 2,
    connectors: [
      ["DC", 120, "Available"],
      ["DC", 60, "Charging"],
    ],
    reviews: [
      ["Anil Gautam", 5, "Perfect stop on the way to Lumbini."],
      ["Rekha Thapa", 4, "Staff are helpful, chargers are fast."],
    ],
  },
  {
    title: "Siddharthanagar Border Charger",
    area: "Bhairahawa",
    district: "Rupandehi",
    address: "Belahiya Road, Siddharthanagar-6, Rupandehi",
    lat: 27.505,
    lon: 83.45,
    phone: "071-523456",
    hours: DAY,
    rate: 13,
    service: 50,
    queue: 0,
    connectors: [
      ["DC", 60, "Unavailable"],
      ["AC", 22, "Available"],
    ],
  },
  {
    title: "Tansen Palpa Hill Charger",
    area: "Tansen",
    district: "Palpa",
    address: "Siddhartha Highway, Tansen-4, Palpa",
    lat: 27.8673,
    lon: 83.5467,
    phone: "075-520123",
    hours: SHOP,
    rate: 15,
    service: 30,
    queue: 0,
    connectors: [["AC", 22, "Available"]],
  },
  {
    title: "Kohalpur Chowk Fast Charge",
    area: "Kohalpur",
    district: "Banke",
    address: "East-West Highway, Kohalpur-3, Banke",
    lat: 28.2,
    lon: 81.688,
    phone: "081-540234",
    hours: H24,
    rate: 11,
    service: 40,
    queue: 1,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Available"],
    ],
  },
  {
    title: "Nepalgunj Birendra Chowk Charging",
    area: "Birendra Chowk",
    district: "Banke",
    address: "Surkhet Road, Nepalgunj-4, Banke",
    lat: 28.05,
    lon: 81.617,
    phone: "081-521567",
    hours: DAY,
    rate: 12,
    service: 40,
    queue: 0,
    connectors: [
      ["DC", 50, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [["Mohan Tharu", 4, "Only fast charger in town. Glad it exists."]],
  },
  {
    title: "Dhangadhi Chauraha EV Station",
    area: "Chauraha",
    district: "Kailali",
    address: "Main Road, Dhangadhi-2, Kailali",
    lat: 28.694,
    lon: 80.593,
    phone: "091-525678",
    hours: DAY,
    rate: 13.5,
    service: 50,
    queue: 0,
    connectors: [["DC", 60, "Available"]],
  },
  // Madhesh and Koshi
  {
    title: "Bardibas Chowk Highway Charging",
    area: "Bardibas",
    district: "Mahottari",
    address: "BP Highway junction, Bardibas-1, Mahottari",
    lat: 26.987,
    lon: 85.894,
    phone: "044-550123",
    hours: H24,
    rate: 10,
    service: 30,
    queue: 2,
    connectors: [
      ["DC", 120, "Charging"],
      ["DC", 60, "Available"],
    ],
  },
  {
    title: "Janakpur Ram Mandir Charging",
    area: "Ram Mandir",
    district: "Dhanusha",
    address: "Ram Mandir Road, Janakpurdham-4, Dhanusha",
    lat: 26.7288,
    lon: 85.9263,
    phone: "041-520987",
    hours: SHOP,
    rate: 12.5,
    service: 40,
    queue: 1,
    connectors: [
      ["AC", 22, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [["Sunita Yadav", 5, "Visited Janaki Mandir and came back fully charged."]],
  },
  {
    title: "Lahan Highway Charger",
    area: "Lahan",
    district: "Siraha",
    address: "East-West Highway, Lahan-5, Siraha",
    lat: 26.72,
    lon: 86.483,
    phone: "033-560456",
    hours: H24,
    rate: 11.5,
    service: 30,
    queue: 0,
    connectors: [["DC", 60, "Preparing"]],
  },
  {
    title: "Itahari Chowk Fast Charge",
    area: "Itahari Chowk",
    district: "Sunsari",
    address: "Dharan Road junction, Itahari-6, Sunsari",
    lat: 26.664,
    lon: 87.274,
    phone: "025-586789",
    hours: H24,
    rate: 10.5,
    service: 40,
    queue: 2,
    connectors: [
      ["DC", 120, "Available"],
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [
      ["Prem Limbu", 5, "Big station at the crossroads of the east. Never had to wait long."],
      ["Asmita Karki", 4, "Good snacks nearby."],
    ],
  },
  {
    title: "Biratnagar Main Road Charging",
    area: "Main Road",
    district: "Morang",
    address: "Main Road, Biratnagar-8, Morang",
    lat: 26.4525,
    lon: 87.2718,
    phone: "021-523456",
    hours: DAY,
    rate: 13,
    service: 50,
    queue: 1,
    connectors: [
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [["Bimal Agrawal", 3, "Works, but the AC charger is slow and often taken."]],
  },
  {
    title: "Dharan Bhanu Chowk EV Point",
    area: "Bhanu Chowk",
    district: "Sunsari",
    address: "Bhanu Chowk, Dharan-13, Sunsari",
    lat: 26.8125,
    lon: 87.284,
    phone: "025-520345",
    hours: SHOP,
    rate: 17.5,
    service: 60,
    queue: 0,
    connectors: [["AC", 22, "Available"]],
  },
];

/**
 * Turns "Kelvra Baluwatar Hub" into "kelvra-baluwatar-hub". The first replacement collapses a
 * whole run of other characters into one hyphen, so at most one can be left at each end and the
 * second replacement need not look for more. Letters outside a to z are treated as separators too,
 * so a title made only of those would give an empty slug.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Summarises a station by its strongest connector of each type. For DC 60, DC 60 and AC 22 the
 * result is "CCS2, Type 2" and "60 kW DC / 22 kW AC". With no connectors both texts are empty.
 */
function plugText(connectors: ConnectorSeed[]): { plugType: string; plugPower: string } {
  // The leading 0 covers a type the station does not have. Math.max with no arguments gives
  // -Infinity, which counts as true in the tests below and would be printed as a power; 0 counts
  // as false and leaves the type out.
  const max = (type: "AC" | "DC") =>
    Math.max(0, ...connectors.filter(([t]) => t === type).map(([, kw]) => kw));
  const dc = max("DC");
  const ac = max("AC");
  // A missing type yields an empty string, and filtering those out before joining avoids a stray
  // separator: an AC-only station reads "22 kW AC", not " / 22 kW AC".
  return {
    plugType: [dc ? "CCS2" : "", ac ? "Type 2" : ""].filter(Boolean).join(", "),
    plugPower: [dc ? `${dc} kW DC` : "", ac ? `${ac} kW AC` : ""].filter(Boolean).join(" / "),
  };
}

const insertStationSql = `INSERT INTO stations
  (title, slug, phone, email, address, district, area, short_details, long_details, latitude, longitude,
   opening_hour, plug_type, plug_power, nea_rate, service_charge, price_indicator, charging_queue,
   year_of_experience, energy_storage_system, image, serial_number, model, vendor, firmware, station_status,
   opening_status, customer_id, synthetic, created_date, last_updated)
  VALUES (@title, @slug, @phone, @email, @address, @district, @area, @short, @long, @lat, @lon,
   @hours, @plugType, @plugPower, @rate, @service, @indicator, @queue,
   @years, @ess, @image, @serial, @model, @vendor, @firmware, @stationStatus,
   @openingStatus, @owner, @synthetic, @created, @created)`;

/**
 * These parameters are positional, so a column added or moved here needs the same change in the
 * writer's run call. Note that connector_id receives the printed code, such as KLV-0007-1, and not
 * a row id.
 */
const insertConnectorSql = `INSERT INTO connectors
  (charging_station_id, title, serial_number, status, connector_id, power_type, power_kw, transaction_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/** Sessions shown as running on seeded connectors take ids from here, clear of real ones. */
export const SEEDED_SESSION_BASE = 900_000;

/**
 * Takes the zero-based position and prints it from one: station 7 with n = 0 gives KLV-0007-1.
 * Padding sets a minimum width only, so station 12345 gives KLV-12345-1 with nothing cut off.
 */
function connectorCode(stationId: number, n: number): string {
  return `KLV-${String(stationId).padStart(4, "0")}-${n + 1}`;
}

/**
 * The two calls go in this order for each station, because connectors needs the row id that
 * station returns. Neither opens a transaction; the caller wraps the whole run in one.
 */
interface StationWriter {
  /**
   * The index is the zero-based position within its own set, named or synthetic, and is not the
   * database id. A null owner leaves the station without one.
   */
  station(s: StationSeed, index: number, owner: number | null, synthetic: boolean): number;
  connectors(stationId: number, connectors: ConnectorSeed[]): void;
}

/** Statements are prepared once per seeding run: preparing per row would dominate large runs. */
function stationWriter(db: Db): StationWriter {
  const addStation = db.prepare(insertStationSql);
  const addConnector = db.prepare(insertConnectorSql);
  return {
    station(s, index, owner, synthetic) {
      // Synthetic slugs come from the number alone, so index 0 gives "grid-1". A top-up continues
      // the numbering, which keeps them distinct from the ones written earlier.
      const slug = synthetic ? `grid-${index + 1}` : slugify(s.title);
      const { plugType, plugPower } = plugText(s.connectors);
      // Dates follow from the index so that they are the same on each run. Index 26 gives month 03
      // and day 27, and with the year 2022 + 2 the station is dated 2024-03-27. The day never
      // passes 27, so the date is valid in February as well.
      const month = String((index % 12) + 1).padStart(2, "0");
      const day = String((index % 27) + 1).padStart(2, "0");
      const plural = s.connectors.length > 1 ? "s" : "";
      // The row id is converted to a plain number because the connector code, serial and session
      // id are computed from it. The small variations among stations are remainders of the index:
      // index 0 gets 1 year, the battery buffer and firmware 2.3.9, while index 1 gets 2 years, no
      // buffer and 2.4.1. One DC connector is enough to select the DC model.
      return Number(
        addStation.run({
          title: s.title,
          slug,
          phone: s.phone,
          email: `${slug}@kelvra.example`,
          address: s.address,
          district: s.district,
          area: s.area,
          short: `${s.connectors.length} charger${plural} in ${s.area}, ${s.district}.`,
          long: `${s.title} offers ${plugPower} charging in ${s.area}, open ${s.hours}. Pay from your Kelvra wallet.`,
          lat: s.lat,
          lon: s.lon,
          hours: s.hours,
          plugType,
          plugPower,
          rate: s.rate,
          service: s.service,
          indicator: priceIndicator(s.rate),
          queue: s.queue,
          years: 1 + (index % 4),
          ess: index % 3 === 0 ? "100 kWh battery buffer" : "None",
          image: "",
          serial: `KLV-ST-${String(index + 1).padStart(5, "0")}`,
          model: s.connectors.some(([t]) => t === "DC") ? "KV-DC120" : "KV-AC22",
          vendor: "Kelvra Power Systems",
          firmware: index % 5 === 0 ? "2.3.9" : "2.4.1",
          stationStatus: s.maintenance ? "Maintenance" : "Active",
          openingStatus: s.maintenance ? "Closed" : "Open",
          owner,
          synthetic: synthetic ? 1 : 0,
          created: `${2022 + (index % 3)}-${month}-${day} 10:00:00`,
        }).lastInsertRowid,
      );
    },
    // Writes the connectors in list order under an existing station. An empty list writes nothing.
    connectors(stationId, connectors) {
      connectors.forEach(([type, kw, status], n) => {
        // The third connector of a station has no serial on its plate, as happens in the field.
        const serial = n === 2 ? "" : `SN-${type}${kw}-${String(stationId * 10 + n + 1).padStart(6, "0")}`;
        // Station 1's second connector gets 900000 + 10 + 2 = 900012 when it is charging. The
        // factor of ten leaves room for ten connectors per station; an eleventh would run into the
        // ids of the next station.
        const session = status === "Charging" ? SEEDED_SESSION_BASE + stationId * 10 + n + 1 : null;
        // The number counts through the whole station and does not restart for each type, so DC,
        // DC, AC gives "CCS2 Gun 1", "CCS2 Gun 2" and "Type 2 Socket 3". It therefore matches the
        // last part of the connector code.
        const title = type === "DC" ? `CCS2 Gun ${n + 1}` : `Type 2 Socket ${n + 1}`;
        // The arguments follow the column order of insertConnectorSql, which starts with the
        // station id and ends with the session id or null.
        addConnector.run(stationId, title, serial, status, connectorCode(stationId, n), type, kw, session);
      });
    },
  };
}

/** Seeds the named stations once; a database that already has them is left alone. */
export function seedStations(db: Db, demoOwnerId: number | null): void {
  // Synthetic stations are left out of this test, so a database holding only those still receives
  // the named ones. A single station with synthetic = 0 is enough to skip the whole list.
  const present = db.prepare("SELECT EXISTS (SELECT 1 FROM stations WHERE synthetic = 0)").pluck().get();
  if (present === 1) return;
  const addReview = db.prepare(
    "INSERT INTO reviews (charging_station_id, full_name, review, rating, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const write = stationWriter(db);
  // One transaction covers the whole list. If half of it were kept after a failure, the check
  // above would find a named station on the next start and the rest would never be added.
  db.transaction(() => {
    stationSeeds.forEach((s, index) => {
      // The demo owner's id is itself null when there is no such account, so a station marked for
      // the demo owner is then stored like the others, without an owner.
      const stationId = write.station(s, index, s.ownedByDemo ? demoOwnerId : null, false);
      write.connectors(stationId, s.connectors);
      s.reviews?.forEach(([name, rating, text], n) => {
        // The month comes from the review's position and the day from the station's: the first
        // station's three reviews are dated 2024-02-10, 2024-03-10 and 2024-04-10. The remainder
        // is a single digit, so the day stays between 10 and 19.
        addReview.run(
          stationId,
          name,
          text,
          rating,
          `2024-${String(n + 2).padStart(2, "0")}-1${index % 10} 12:00:00`,
        );
      });
    });
  })();
}

/** A rough outline of Nepal (longitude, latitude), enough to keep synthetic stations inside the country. */
const NEPAL_OUTLINE: [number, number][] = [
  [80.06, 28.84],
  [80.55, 29.8],
  [81.1, 30.2],
  [81.55, 30.42],
  [82.4, 30.05],
  [83.5, 29.3],
  [84.2, 28.8],
  [85.2, 28.55],
  [86.0, 27.95],
  [87.1, 27.95],
  [88.1, 27.85],
  [88.2, 26.7],
  [88.05, 26.4],
  [87.0, 26.35],
  [86.0, 26.55],
  [85.0, 26.85],
  [84.1, 27.45],
  [83.3, 27.33],
  [82.7, 27.5],
  [81.8, 27.9],
  [81.0, 28.4],
  [80.2, 28.6],
];
/**
 * The box around the outline above, with a small margin on each side; for example, the lowest
 * latitude there is 26.35 and here 26.34. Random points are drawn from this box, so an outline
 * extended beyond it would have areas that receive no stations.
 */
export const NEPAL_BOUNDS = { minLat: 26.34, maxLat: 30.45, minLon: 80.05, maxLon: 88.21 } as const;

/**
 * Tests the point by counting how many outline edges lie to its east at the same latitude: an odd
 * number means inside. The longitude comes first, as in the outline's pairs and unlike the usual
 * spoken order, and swapped arguments would still compile.
 */
export function insideNepal(lon: number, lat: number): boolean {
  let inside = false;
  // j trails i by one and starts at the last corner, so the first round tests the edge that closes
  // the outline. The outline therefore does not need to repeat its first point.
  for (let i = 0, j = NEPAL_OUTLINE.length - 1; i < NEPAL_OUTLINE.length; j = i++) {
    const [xi, yi] = NEPAL_OUTLINE[i];
    const [xj, yj] = NEPAL_OUTLINE[j];
    // The first half asks whether the edge's ends lie on different sides of the latitude. That
    // also rules out level edges, so the division by yj - yi never meets zero. The second half
    // compares the longitude with the edge's at that latitude. For 85.33, 27.7 only the edge near
    // longitude 88.11 is to the east, so the flag flips once and the point is inside.
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Small seeded generator, so synthetic stations are the same on every run. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. It belongs to this one generator, so two
  // generators made from the same seed give the same numbers independently of each other.
  let a = seed >>> 0;
  // Each call moves the state on, so results depend on how many numbers were taken before. Adding,
  // removing or reordering a call in the code that uses it changes the values that follow.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication could pass the range
    // in which a double holds whole numbers exactly, and the low bits this mixing depends on would
    // be lost.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2 to the power 32, so the result
    // is at least 0 and always below 1. That is why a floored product with an array's length is a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Repeated entries act as weights for an even draw: of eight entries three are "Available" and two
 * "Charging", so the chances are 3/8 and 2/8, and 1/8 for each of the others. "Finishing" and
 * "SuspendedEV" are not drawn.
 */
const SYNTHETIC_STATES: ConnectorState[] = [
  "Available",
  "Available",
  "Available",
  "Charging",
  "Charging",
  "Preparing",
  "Unavailable",
  "Faulted",
];

/** Synthetic stations spread over Nepal, for scale work; tops up to `count` of them. */
export function seedExtraStations(db: Db, count: number): void {
  // The count doubles as the next free index, which holds as long as synthetic stations are not
  // deleted one by one.
  const existing = Number(db.prepare("SELECT COUNT(*) FROM stations WHERE synthetic = 1").pluck().get());
  // A smaller count than before removes nothing; the surplus stations stay.
  if (existing >= count) return;
  // Adding the existing count gives a top-up a sequence of its own instead of replaying the first
  // stations. It also means the result depends on the steps taken: going from 0 to 100 and then to
  // 150 does not give the same last fifty stations as going straight to 150.
  const random = mulberry32(0x6b656c76 + existing);
  const write = stationWriter(db);
  // A failure undoes the whole batch, so the count read on the next run still matches the last
  // number in use. A single commit is also much quicker in SQLite than one for each row.
  db.transaction(() => {
    for (let n = existing; n < count; n++) {
      let lat: number;
      let lon: number;
      // Draws points from the box until one falls inside the outline. The number of draws varies
      // from station to station, but it repeats with the seed, so the outcome remains the same.
      do {
        lat = NEPAL_BOUNDS.minLat + random() * (NEPAL_BOUNDS.maxLat - NEPAL_BOUNDS.minLat);
        lon = NEPAL_BOUNDS.minLon + random() * (NEPAL_BOUNDS.maxLon - NEPAL_BOUNDS.minLon);
      } while (!insideNepal(lon, lat));
      // Doubling, rounding and halving gives steps of half a rupee from 9 to 20. A draw of 0.37
      // makes 13.07, doubled 26.14, rounded 26, and so a rate of 13.
      const rate = Math.round((9 + random() * 11) * 2) / 2;
      // Gives one to three connectors, since the floored part is 0, 1 or 2. Type, power and state
      // each take their own number, in that order.
      const connectors: ConnectorSeed[] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => [
        random() < 0.6 ? "DC" : "AC",
        random() < 0.5 ? 60 : 22,
        SYNTHETIC_STATES[Math.floor(random() * SYNTHETIC_STATES.length)],
      ]);
      const label = String(n + 1).padStart(5, "0");
      // Hours, service charge and queue take their random numbers in the order the fields are
      // written, so moving these fields changes the generated data. The service charge falls on
      // tens from 0 to 100 and the queue between 0 and 3. Coordinates are rounded to six decimals
      // for storage, while the address shows four.
      const seedRow: StationSeed = {
        title: `Kelvra Grid Point ${label}`,
        area: `Grid ${label}`,
        district: "Synthetic",
        address: `Test site ${label}, ${lat.toFixed(4)} N ${lon.toFixed(4)} E`,
        lat: Math.round(lat * 1e6) / 1e6,
        lon: Math.round(lon * 1e6) / 1e6,
        phone: `98${String(10_000_000 + n).padStart(8, "0")}`,
        hours: random() < 0.5 ? H24 : DAY,
        rate,
        service: Math.round(random() * 10) * 10,
        queue: Math.floor(random() * 4),
        connectors,
      };
      // Passing true sets the synthetic column to 1, which the count at the start of the next run
      // relies on. These stations have no owner, and they get no reviews.
      const stationId = write.station(seedRow, n, null, true);
      write.connectors(stationId, connectors);
    }
  })();
}
