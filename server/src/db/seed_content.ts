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
