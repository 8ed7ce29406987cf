/**
 * Supplies the fixed texts of the sandbox: the about page, the contact details, the blog posts and
 * the demo customer's first notifications. The seeding code copies them into the database, and the
 * picture drawing reads each post's file name and colour. Once the rows exist the database copy is
 * what the app sees, so an edit here reaches new databases but not a kept one. In the same way a
 * changed colour does not redraw a picture whose file is already there.
 */
export const aboutHtml = `<h2>About Kelvra</h2>
<p>Kelvra builds and runs public charging stations for electric vehicles across Nepal. We started in
Kathmandu in 2021 with two chargers in a hotel car park and now operate fast and standard chargers in the
Kathmandu valley, Pokhara, Chitwan and the Terai, along the highways that link them.</p>
<h3>What we offer</h3>
<ul>
  <li>DC fast charging for cars and buses on the main highways, AC charging in towns;</li>
  <li>one prepaid wallet for every station, topped up with eSewa or Khalti;</li>
  <li>live figures while you charge: cost, energy, power and time;</li>
  <li>station owners see their earnings and request payouts from the app.</li>
</ul>
<h3>Our promise</h3>
<p>Prices follow the Nepal Electricity Authority tariff plus a small, clearly shown amenities charge. Our
support team answers every day from 7 AM to 9 PM.</p>
<p><strong>Kelvra Energy Pvt. Ltd.</strong>, Baluwatar, Kathmandu.</p>`;

/**
 * The keys double as the named parameters of the company_content insert, which receives this
 * object spread out. Renaming a key, for example whatsapp_num, therefore means changing the
 * placeholder in that statement too, and the same names come back as the fields of the contact
 * route's answer.
 */
export const contact = {
  address: "Baluwatar-4, Kathmandu 44600, Nepal",
  email: "support@kelvra.example",
  phone: "01-4410890",
  mobile: "9801234567",
  website: "https://kelvra.example",
  facebook: "https://facebook.com/kelvra.example",
  twitter: "https://twitter.com/kelvra_example",
  instagram: "https://instagram.com/kelvra.example",
  whatsapp_num: "+977 9801234567",
} as const;

/** Blog posts of the seed; each picture is drawn at start-up under public/images/. */
export const blogPosts = [
  {
    title: "Fast chargers open on the Prithvi Highway",
    date: "2026-11-28",
    image: "blog-prithvi-highway.png",
    colour: [0x2e, 0x7d, 0x32],
    full_details:
      "Drivers between Kathmandu and Pokhara can now top up at three new 60 kW DC chargers in Mugling, " +
      "Damauli and Dumre. Each site has two connectors, a covered waiting area and tea nearby. A full " +
      "charge for most cars takes under an hour, so the whole trip needs only one stop.",
  },
  {
    title: "How to get the most from a winter charge",
    date: "2026-11-12",
    image: "blog-winter-charging.png",
    colour: [0x15, 0x65, 0xc0],
    full_details:
      "Batteries charge more slowly when they are cold. Plan your charge right after a drive, while the " +
      "battery is still warm, and precondition it from your car's app where you can. Stopping at 80% " +
      "saves time: the last fifth of a charge is always the slowest.",
  },
  {
    title: "Paying with eSewa and Khalti in the Kelvra app",
    date: "2026-10-30",
    image: "blog-wallet-topup.png",
    colour: [0xd7, 0x3a, 0x3e],
    full_details:
      "Your Kelvra wallet works at every station. Top it up from the Kelvra Pay page with eSewa or " +
      "Khalti in a few taps; the balance is shown at once and every session is paid from it, with an " +
      "invoice in your charging history.",
  },
  {
    title: "Chitwan and the Terai: six new stations this year",
    date: "2026-09-15",
    image: "blog-terai-stations.png",
    colour: [0xef, 0x6c, 0x00],
    full_details:
      "Bharatpur, Butwal, Birgunj, Janakpur, Itahari and Dhangadhi now have Kelvra stations, so an " +
      "electric vehicle can cross the country on the East-West Highway without a long detour.",
  },
] as const;

/** A few inbox entries for the demo customer, oldest first. */
export const demoNotifications = [
  "Welcome to Kelvra! Find a station near you and charge with your wallet.",
  "Rs. 5000.0 has been added to your wallet.",
  "New fast chargers are open on the Prithvi Highway.",
] as const;
