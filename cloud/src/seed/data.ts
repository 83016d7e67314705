/** The demo catalogue: properties across Tanzania, in English and Swahili. */

export const CATEGORIES = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface Region {
  name: string;
  lat: number;
  lng: number;
  /** What the area is known for, in English and Swahili. */
  en: string;
  sw: string;
}

export const REGIONS: Region[] = [
  { name: 'Dar es Salaam', lat: -6.7924, lng: 39.2083, en: 'the busy harbour city on the Indian Ocean', sw: 'jiji la bandari lenye pilikapilika kando ya Bahari ya Hindi' },
  { name: 'Arusha', lat: -3.3869, lng: 36.683, en: 'the gateway to the northern safari parks', sw: 'lango la hifadhi za wanyama za kaskazini' },
  { name: 'Zanzibar', lat: -6.1659, lng: 39.2026, en: 'the spice island of white beaches and Stone Town', sw: 'kisiwa cha viungo chenye fukwe nyeupe na Mji Mkongwe' },
  { name: 'Mwanza', lat: -2.5164, lng: 32.9175, en: 'the rock city on the shores of Lake Victoria', sw: 'jiji la mawe kando ya Ziwa Viktoria' },
  { name: 'Dodoma', lat: -6.163, lng: 35.7516, en: 'the capital in the heart of the country', sw: 'makao makuu katikati ya nchi' },
  { name: 'Morogoro', lat: -6.8278, lng: 37.6591, en: 'the green town below the Uluguru Mountains', sw: 'mji wa kijani chini ya Milima ya Uluguru' },
  { name: 'Moshi', lat: -3.3349, lng: 37.3404, en: 'the coffee town at the foot of Kilimanjaro', sw: 'mji wa kahawa chini ya Mlima Kilimanjaro' },
  { name: 'Tanga', lat: -5.0689, lng: 39.0988, en: 'the quiet coast of old ports and caves', sw: 'pwani tulivu yenye bandari za kale na mapango' },
  { name: 'Mbeya', lat: -8.9094, lng: 33.4608, en: 'the cool highlands of the southwest', sw: 'nyanda za juu zenye baridi za kusini magharibi' },
  { name: 'Iringa', lat: -7.7703, lng: 35.6931, en: 'the hilltop town near Ruaha National Park', sw: 'mji wa mlimani karibu na Hifadhi ya Taifa ya Ruaha' },
];

export interface PropertySeed {
  name: string;
  type: Category;
  region: string;
  /** A short line of what makes it special, English then Swahili. */
  en: string;
  sw: string;
}

export const PROPERTIES: PropertySeed[] = [
  { name: 'Bahari View Hotel', type: 'Hotel', region: 'Dar es Salaam', en: 'sea-facing rooms and a rooftop restaurant', sw: 'vyumba vinavyotazama bahari na mgahawa wa juu' },
  { name: 'Kilimanjaro Gate Lodge', type: 'Lodge', region: 'Moshi', en: 'mountain views from every veranda', sw: 'mandhari ya mlima kutoka kila baraza' },
  { name: 'Nyumba ya Mawe Villa', type: 'Villa', region: 'Zanzibar', en: 'a restored coral-stone house with a private pool', sw: 'nyumba ya mawe ya matumbawe iliyokarabatiwa yenye bwawa binafsi' },
  { name: 'Msasani Bay Apartments', type: 'Apartment', region: 'Dar es Salaam', en: 'furnished flats a short walk from the beach', sw: 'nyumba zenye samani hatua chache kutoka ufukweni' },
  { name: 'Karibu Home B&B', type: 'B&B', region: 'Arusha', en: 'home-cooked breakfasts and a garden of jacarandas', sw: 'kifungua kinywa cha nyumbani na bustani ya mijakaranda' },
  { name: 'Serengeti Plains Lodge', type: 'Lodge', region: 'Arusha', en: 'tented suites and guided game drives', sw: 'mahema ya kifahari na safari za kuongozwa' },
  { name: 'Rock City Hotel', type: 'Hotel', region: 'Mwanza', en: 'a lakeside terrace facing Bismarck Rock', sw: 'baraza la ziwani linaloangalia Mwamba wa Bismarck' },
  { name: 'Jua Kali Apartments', type: 'Apartment', region: 'Dodoma', en: 'quiet flats near the government offices', sw: 'nyumba tulivu karibu na ofisi za serikali' },
  { name: 'Uluguru Hills B&B', type: 'B&B', region: 'Morogoro', en: 'mountain trails from the front door', sw: 'njia za milimani kuanzia mlangoni' },
  { name: 'Pwani Breeze Villa', type: 'Villa', region: 'Tanga', en: 'a beach villa with a shaded baraza', sw: 'nyumba ya ufukweni yenye baraza la kivuli' },
  { name: 'Stone Town Heritage Hotel', type: 'Hotel', region: 'Zanzibar', en: 'carved doors, rooftop sunsets and spice tours', sw: 'milango ya nakshi, machweo ya juu ya paa na ziara za viungo' },
  { name: 'Tanzanite Executive Apartments', type: 'Apartment', region: 'Arusha', en: 'serviced flats for long business stays', sw: 'nyumba zinazohudumiwa kwa safari ndefu za kikazi' },
  { name: 'Ziwa Victoria Lodge', type: 'Lodge', region: 'Mwanza', en: 'fishing boats and sunsets over the lake', sw: 'mashua za uvuvi na machweo juu ya ziwa' },
  { name: 'Capital Comfort Hotel', type: 'Hotel', region: 'Dodoma', en: 'conference rooms and a calm pool', sw: 'kumbi za mikutano na bwawa tulivu' },
  { name: 'Mama Neema B&B', type: 'B&B', region: 'Moshi', en: 'fresh coffee from the family farm', sw: 'kahawa mpya kutoka shamba la familia' },
  { name: 'Kigamboni Sands Villa', type: 'Villa', region: 'Dar es Salaam', en: 'a family villa a ferry ride from the city', sw: 'nyumba ya familia umbali wa kivuko kutoka mjini' },
  { name: 'Mlima Kijani Lodge', type: 'Lodge', region: 'Morogoro', en: 'cottages among forest and waterfalls', sw: 'nyumba ndogo katikati ya msitu na maporomoko' },
  { name: 'Mbeya Highlands Hotel', type: 'Hotel', region: 'Mbeya', en: 'fireplaces for the cool highland evenings', sw: 'meko kwa jioni za baridi za nyanda za juu' },
  { name: 'Nungwi Palm Apartments', type: 'Apartment', region: 'Zanzibar', en: 'flats among palms at the northern tip', sw: 'nyumba katikati ya minazi upande wa kaskazini' },
  { name: 'Ruaha Trails B&B', type: 'B&B', region: 'Iringa', en: 'early breakfasts for park drives', sw: 'kifungua kinywa cha mapema kwa safari za hifadhi' },
  { name: 'Ngorongoro Rim Villa', type: 'Villa', region: 'Arusha', en: 'a private villa above the crater road', sw: 'nyumba binafsi juu ya barabara ya kreta' },
  { name: 'Upanga City Hotel', type: 'Hotel', region: 'Dar es Salaam', en: 'a central hotel near the hospitals and markets', sw: 'hoteli ya katikati karibu na hospitali na masoko' },
  { name: 'Lushoto Mist Lodge', type: 'Lodge', region: 'Tanga', en: 'cool air and viewpoints in the Usambara hills', sw: 'hewa safi na sehemu za kutazama milima ya Usambara' },
  { name: 'Kariakoo Stay Apartments', type: 'Apartment', region: 'Dar es Salaam', en: 'flats in the heart of the great market', sw: 'nyumba katikati ya soko kuu' },
];

export const ROOM_KINDS: { en: string; sw: string; desc: string; base: number }[] = [
  { en: 'Standard Double', sw: 'Chumba cha Kawaida', desc: 'A bright double room with a queen bed, fan and private shower. Chumba chenye mwanga, kitanda kikubwa, feni na bafu binafsi.', base: 45000 },
  { en: 'Deluxe King', sw: 'Chumba cha Kifahari', desc: 'A spacious room with a king bed, air conditioning and a balcony. Chumba kipana chenye kitanda kikubwa, kiyoyozi na roshani.', base: 95000 },
  { en: 'Family Suite', sw: 'Chumba cha Familia', desc: 'Two bedrooms and a sitting room for up to five guests. Vyumba viwili vya kulala na sebule kwa wageni hadi watano.', base: 160000 },
  { en: 'Ocean Suite', sw: 'Chumba cha Bahari', desc: 'Our best suite with a wide view, bathtub and breakfast served in the room. Chumba bora chenye mandhari pana, beseni la kuogea na kifungua kinywa chumbani.', base: 280000 },
];

export const SLIDES: { name: string; caption: string }[] = [
  { name: 'Karibu Tanzania', caption: 'KARIBU' },
  { name: 'Zanzibar beaches', caption: 'ZANZIBAR' },
  { name: 'Safari lodges', caption: 'SAFARI' },
  { name: 'City stays', caption: 'DAR ES SALAAM' },
];

export const FAQ: { title: string; desc: string }[] = [
  {
    title: 'How do I book a room?',
    desc: 'Open a property, choose a room and tap "Book Now". Pay the small service fee by mobile money, then pay the room to the property with the details shown. / Fungua malazi, chagua chumba na ubonyeze "Book Now".',
  },
  {
    title: 'Which mobile-money services can I use?',
    desc: 'M-Pesa, Halopesa, Mixx by Yas, Airtel Money and TTCL. Enter the ten-digit number of your wallet and approve the prompt on your phone. / Unaweza kutumia M-Pesa, Halopesa, Mixx by Yas, Airtel Money na TTCL.',
  },
  {
    title: 'What is the service fee?',
    desc: 'A small fee paid to Korvemba to confirm your booking. The room itself is paid directly to the property. / Ada ndogo inayolipwa kwa Korvemba kuthibitisha nafasi yako.',
  },
  {
    title: 'My payment failed. What now?',
    desc: 'Nothing was charged if you did not approve the prompt. Go back to the room and try again, or call our support line. / Kama hukuidhinisha malipo, hakuna kilichokatwa. Jaribu tena.',
  },
  {
    title: 'Can I cancel a booking?',
    desc: 'Contact the property with the phone number or e-mail on its payment page; keep your payment message until you arrive. / Wasiliana na malazi kwa simu au barua pepe.',
  },
  {
    title: 'Which languages does the app speak?',
    desc: 'English, French and Swahili. Change the language in the settings. / Kiingereza, Kifaransa na Kiswahili.',
  },
];

export const VIDEO_ADDRESSES = ['https://www.youtube.com/watch?v=kvDemoTour1', 'https://www.youtube.com/watch?v=kvDemoTour2', 'https://www.youtube.com/watch?v=kvDemoTour3'];

export const GUESTS = [
  {
    uid: 'demoGuestAsha',
    email: 'demo@korvemba.co.tz',
    displayName: 'Asha Mwakyusa',
    phoneNumber: '0754123456',
    locations: 'Mikocheni, Dar es Salaam',
  },
  {
    uid: 'demoGuestJuma',
    email: 'juma@korvemba.co.tz',
    displayName: 'Juma Kassim',
    phoneNumber: '0682456789',
    locations: 'Njiro, Arusha',
  },
];
