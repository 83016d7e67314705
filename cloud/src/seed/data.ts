/** The demo catalogue: properties across Tanzania, described in English (the app shows stored texts as they are). */

export const CATEGORIES = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface Region {
  name: string;
  lat: number;
  lng: number;
  /** What the area is known for. */
  en: string;
}

export const REGIONS: Region[] = [
  { name: 'Dar es Salaam', lat: -6.7924, lng: 39.2083, en: 'the busy harbour city on the Indian Ocean' },
  { name: 'Arusha', lat: -3.3869, lng: 36.683, en: 'the gateway to the northern safari parks' },
  { name: 'Zanzibar', lat: -6.1659, lng: 39.2026, en: 'the spice island of white beaches and Stone Town' },
  { name: 'Mwanza', lat: -2.5164, lng: 32.9175, en: 'the rock city on the shores of Lake Victoria' },
  { name: 'Dodoma', lat: -6.163, lng: 35.7516, en: 'the capital in the heart of the country' },
  { name: 'Morogoro', lat: -6.8278, lng: 37.6591, en: 'the green town below the Uluguru Mountains' },
  { name: 'Moshi', lat: -3.3349, lng: 37.3404, en: 'the coffee town at the foot of Kilimanjaro' },
  { name: 'Tanga', lat: -5.0689, lng: 39.0988, en: 'the quiet coast of old ports and caves' },
  { name: 'Mbeya', lat: -8.9094, lng: 33.4608, en: 'the cool highlands of the southwest' },
  { name: 'Iringa', lat: -7.7703, lng: 35.6931, en: 'the hilltop town near Ruaha National Park' },
];

export interface PropertySeed {
  name: string;
  type: Category;
  region: string;
  /** A short line of what makes it special. */
  en: string;
}

export const PROPERTIES: PropertySeed[] = [
  { name: 'Bahari View Hotel', type: 'Hotel', region: 'Dar es Salaam', en: 'sea-facing rooms and a rooftop restaurant' },
  { name: 'Kilimanjaro Gate Lodge', type: 'Lodge', region: 'Moshi', en: 'mountain views from every veranda' },
  { name: 'Nyumba ya Mawe Villa', type: 'Villa', region: 'Zanzibar', en: 'a restored coral-stone house with a private pool' },
  {
    name: 'Msasani Bay Apartments',
    type: 'Apartment',
    region: 'Dar es Salaam',
    en: 'furnished flats a short walk from the beach',
  },
  { name: 'Karibu Home B&B', type: 'B&B', region: 'Arusha', en: 'home-cooked breakfasts and a garden of jacarandas' },
  { name: 'Serengeti Plains Lodge', type: 'Lodge', region: 'Arusha', en: 'tented suites and guided game drives' },
  { name: 'Rock City Hotel', type: 'Hotel', region: 'Mwanza', en: 'a lakeside terrace facing Bismarck Rock' },
  { name: 'Jua Kali Apartments', type: 'Apartment', region: 'Dodoma', en: 'quiet flats near the government offices' },
  { name: 'Uluguru Hills B&B', type: 'B&B', region: 'Morogoro', en: 'mountain trails from the front door' },
  { name: 'Pwani Breeze Villa', type: 'Villa', region: 'Tanga', en: 'a beach villa with a shaded baraza' },
  { name: 'Stone Town Heritage Hotel', type: 'Hotel', region: 'Zanzibar', en: 'carved doors, rooftop sunsets and spice tours' },
  { name: 'Tanzanite Executive Apartments', type: 'Apartment', region: 'Arusha', en: 'serviced flats for long business stays' },
  { name: 'Ziwa Victoria Lodge', type: 'Lodge', region: 'Mwanza', en: 'fishing boats and sunsets over the lake' },
  { name: 'Capital Comfort Hotel', type: 'Hotel', region: 'Dodoma', en: 'conference rooms and a calm pool' },
  { name: 'Mama Neema B&B', type: 'B&B', region: 'Moshi', en: 'fresh coffee from the family farm' },
  { name: 'Kigamboni Sands Villa', type: 'Villa', region: 'Dar es Salaam', en: 'a family villa a ferry ride from the city' },
  { name: 'Mlima Kijani Lodge', type: 'Lodge', region: 'Morogoro', en: 'cottages among forest and waterfalls' },
  { name: 'Mbeya Highlands Hotel', type: 'Hotel', region: 'Mbeya', en: 'fireplaces for the cool highland evenings' },
  { name: 'Nungwi Palm Apartments', type: 'Apartment', region: 'Zanzibar', en: 'flats among palms at the northern tip' },
  { name: 'Ruaha Trails B&B', type: 'B&B', region: 'Iringa', en: 'early breakfasts for park drives' },
  { name: 'Ngorongoro Rim Villa', type: 'Villa', region: 'Arusha', en: 'a private villa above the crater road' },
  { name: 'Upanga City Hotel', type: 'Hotel', region: 'Dar es Salaam', en: 'a central hotel near the hospitals and markets' },
  { name: 'Lushoto Mist Lodge', type: 'Lodge', region: 'Tanga', en: 'cool air and viewpoints in the Usambara hills' },
  { name: 'Kariakoo Stay Apartments', type: 'Apartment', region: 'Dar es Salaam', en: 'flats in the heart of the great market' },
];

export const ROOM_KINDS: { en: string; desc: string; base: number }[] = [
  { en: 'Standard Double', desc: 'A bright double room with a queen bed, fan and private shower.', base: 45000 },
  { en: 'Deluxe King', desc: 'A spacious room with a king bed, air conditioning and a balcony.', base: 95000 },
  { en: 'Family Suite', desc: 'Two bedrooms and a sitting room for up to five guests.', base: 160000 },
  { en: 'Ocean Suite', desc: 'Our best suite with a wide view, bathtub and breakfast served in the room.', base: 280000 },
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
    desc: 'Open a property, choose a room and tap "Book Now". Pay the small service fee by mobile money, then pay the room to the property with the details shown.',
  },
  {
    title: 'Which mobile-money services can I use?',
    desc: 'M-Pesa, Halopesa, Mixx by Yas, Airtel Money and TTCL. Enter the ten-digit number of your wallet and approve the prompt on your phone.',
  },
  {
    title: 'What is the service fee?',
    desc: 'A small fee paid to Korvemba to confirm your booking. The room itself is paid directly to the property.',
  },
  {
    title: 'My payment failed. What now?',
    desc: 'Nothing was charged if you did not approve the prompt. Go back to the room and try again, or call our support line.',
  },
  {
    title: 'Can I cancel a booking?',
    desc: 'Contact the property with the phone number or e-mail on its payment page; keep your payment message until you arrive.',
  },
  {
    title: 'Which languages does the app speak?',
    desc: 'English, French and Swahili. Change the language in the settings.',
  },
];

export const VIDEO_ADDRESSES = [
  'https://www.youtube.com/watch?v=kvDemoTour1',
  'https://www.youtube.com/watch?v=kvDemoTour2',
  'https://www.youtube.com/watch?v=kvDemoTour3',
];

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
