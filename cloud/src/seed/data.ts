/** The demo guests. The demo catalogue itself (properties, rooms, slides, regions, FAQ) is `catalogue/demo.json`. */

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
