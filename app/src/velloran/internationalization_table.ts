/*
 * Builds the app's translation table out of small groups, each mapping text keys to rows of an
 * English, a French and a Swahili text. Rows come from tx() or same(), and a row that several keys
 * need is declared once and shared by reference. kTranslationGroups lists the groups and feeds
 * both sides: TextKey at compile time and kTranslationsMap, merged once at load and frozen. A
 * group left out of that list therefore reaches neither. When two groups hold the same key, the
 * row of the later group wins. lookupText() reads the result by key and language code.
 */
import { settings } from '@/config';

/** The three texts of one key; any of them may be the empty string. */
export interface Texts {
  /**
   * The field names double as the language codes used at run time: lookupText() indexes a row with
   * a string such as "en", so renaming a field makes that language come back as "". A fourth
   * language needs a field here, a value in tx() and same(), an entry in languages() and a case in
   * getVariableText().
   */
  readonly en: string;
  /**
   * Required, so a row without French does not compile. Nothing falls back to `en` at run time:
   * what stands here is what a French screen gets.
   */
  readonly fr: string;
  /**
   * Third here and in tx(), although languages() lists "sw" second. Rows are read by field name,
   * so the two orders need not match.
   */
  readonly sw: string;
}

/**
 * The arguments are positional: English, French, Swahili. All three are plain strings, so the
 * compiler accepts them in the wrong order and the mistake only shows on screen. Each call makes a
 * new row, whereas a constant such as `home` hands the same row to each key that names it.
 */
function tx(en: string, fr: string, sw: string): Texts {
  // The row itself is not frozen. Object.freeze() on kTranslationsMap is shallow, so only the
  // readonly fields of Texts, checked at compile time, guard a row against writes. One forced
  // write to a shared row would change the text of several keys.
  return { en, fr, sw };
}

/** A text that reads the same in all three languages (names, numbers, addresses). */
function same(text: string): Texts {
  // Each key whose row is made by a direct call of this function, or through `villa` or
  // `productName`, also stands in kEnglishOnlyKeys, since its French and Swahili equal its
  // English: h7nvih68 with "500" is one. A new key of this kind has to be added there as well. The
  // keys bound to kEmpty are the exception and are not listed.
  return { en: text, fr: text, sw: text };
}

/**
 * One row object stands behind both keys of kEmptyGroupTexts and the long tail of
 * kMiscellaneousTexts. To give one of those keys a text, replace its reference with a tx() row;
 * changing this constant would change them all together.
 */
const kEmpty: Texts = same('');

// Texts that repeat across screens.
const hotel = tx('Hotel', 'Hôtel', 'Hoteli');
/**
 * The shared rows have to stay above the groups: a const cannot be read before its own line has
 * run, so moving one below a group that uses it makes the module throw while loading. The French
 * equals the English here, which is why the three keys using this row (ibg8bybs, thgviivl,
 * x3j91tzt) are in kEnglishOnlyKeys.
 */
const lodge = tx('Lodge', 'Lodge', 'Loji');
/**
 * Shared by three groups under three different keys (ld0gkni7, p6nyghx6, ys01jpb1). An edit here
 * changes the option in all three.
 */
const apartment = tx('Apartment', 'Appartement', 'Fleti');
const bedAndBreakfast = tx('B&B', "Chambre d'hôtes", 'Malazi na Kifungua Kinywa');
/**
 * Three keys use this row, and all three are in kEnglishOnlyKeys. If French or Swahili ever gets a
 * word of its own, check those entries too, because the set describes texts that are meant to
 * equal the English one.
 */
const villa = same('Villa');
/**
 * The bracketed word is part of the text. The row serves three keys, nz6sz1c7, bikc7tof and
 * xxvvqxju, each standing next to a searchItem entry in its group.
 */
const selectHotel = tx('Select (Hotel)', 'Sélectionner (Hôtel)', 'Chagua (Hoteli)');
/**
 * Not interchangeable with key 2vcy18us, whose English is "Select Location" without brackets and
 * whose French uses another verb and noun.
 */
const selectLocation = tx('Select (Location)', 'Sélectionner (Lieu)', 'Chagua (Mahali)');
/**
 * The most widely shared of the search hints: four keys of kSettingWidgetTexts use it, two of
 * kSearchHotelNameWidgetTexts and one each in the explore and location groups. A wording that fits
 * only one of those lists needs a row of its own.
 */
const searchItem = tx('Search for an item...', 'Rechercher un élément...', 'Tafuta kipengele...');
/**
 * Ends in two dots in all three languages, while searchItem ends in three, so a test that compares
 * exact text has to keep them apart. Keys h630x79m and vb30fsnf use it.
 */
const searchRegion = tx('Search for a region..', 'Rechercher une région..', 'Tafuta mkoa..');
/**
 * The trailing blank is part of the text in all three languages. It keeps a value placed right
 * after the text from running into the last word, so do not trim it. Key 6atix9cy, "Search
 * Results", is a separate row without the blank.
 */
const searchResult = tx('Search Result ', 'Résultat de la recherche ', 'Matokeo ya Utafutaji ');
/**
 * Shared by y98nfgx3 and 3yf6rypp. The hint "Search..." of key an13qhn1 is a separate row and does
 * not follow an edit made here.
 */
const search = tx('Search', 'Rechercher', 'Tafuta');
/**
 * Serves jhvnscju, dicmdvv4 and ofr49tw5. Key 854bsojp has the same three words but builds its own
 * row, so a new wording has to be entered in both places.
 */
const explore = tx('Explore', 'Explorer', 'Chunguza');
/**
 * Five keys in five groups share this row. Key kt2swqgs also reads "Home" in English but has its
 * own row, because its French is "Maison" where this one says "Accueil".
 */
const home = tx('Home', 'Accueil', 'Nyumbani');
/**
 * Shared by r7yfrm6b and 3dio7bxe. It is only the label: the amount and the currency mark are not
 * in this row.
 */
const price = tx('Price', 'Prix', 'Bei');
/**
 * Capitalised, as a label standing alone. Key trg2wjde holds the same words in lower case as a row
 * of its own, since the table stores finished texts and look-ups do not change their case.
 */
const address = tx('Address', 'Adresse', 'Anwani');
/**
 * The short label, used by 4rsdjjbq and tkwmdmxq. "Phone Number" in key hu7kod13 is a different
 * row with a longer French and Swahili text.
 */
const phone = tx('Phone', 'Téléphone', 'Simu');
/**
 * The short form, for gnhqs2rl and vsql9ac2; emailAddress below is the long one.
 * kEditProfileWidgetTexts uses both side by side, so merging the two would make neighbouring texts
 * there the same.
 */
const email = tx('Email', 'E-mail', 'Barua pepe');
/**
 * Used in three groups, five times in all: once in the profile editor's texts, twice beside the
 * contact addresses in kAboutusWidgetTexts and twice in kSignInTexts.
 */
const emailAddress = tx('Email Address', 'Adresse e-mail', 'Anwani ya Barua Pepe');
/**
 * Shared by h6xlc3px and pzd2yb1v, so the profile editor and the settings group keep the same
 * wording for saving.
 */
const saveChange = tx('Save Change', 'Enregistrer le changement', 'Hifadhi Mabadiliko');
/**
 * Shared by 5mm2yjo8 and ugywlto3. Key a11yprof reads the same but is built separately, so an edit
 * here leaves that accessible name as it was.
 */
const profile = tx('Profile', 'Profil', 'Wasifu');
/**
 * Capital P in the English, unlike key a11yedit ("Edit profile"). The two are separate rows, and
 * an exact comparison treats them as different texts.
 */
const editProfile = tx('Edit Profile', 'Modifier le profil', 'Hariri Wasifu');
/**
 * Shared by 89j2b9xu in the profile editor's texts and 7z2uxk4k in kSignInTexts, so the two forms
 * name the field alike.
 */
const fullName = tx('Full Name', 'Nom complet', 'Jina Kamili');
/**
 * Shared by vlvtdqps and s48wwta8. "Select Payment Method" in key cn7few1q is written out on its
 * own and does not pick up a change made here.
 */
const paymentMethod = tx('Payment Method', 'Mode de paiement', 'Njia ya Malipo');
/**
 * Reaches three keys: gc1mabfw, nmdsbvhc and gz7sye9r. kFoundingParagraph and kCompanyDescription
 * spell the name out inside their sentences, so changing it here does not change it there.
 */
const productName = same('Korvemba');
// The profile editor's validator texts carry two trailing blanks in English.
const fieldRequiredForm = tx('Field is required  ', 'Le champ est obligatoire', 'Sehemu inahitajika');
/**
 * French and Swahili equal those of fieldRequiredForm, while the English lacks the two trailing
 * blanks. The card form uses this row and the profile editor the other, so swapping them changes
 * only the exact English text.
 */
const fieldRequired = tx('Field is required', 'Le champ est obligatoire', 'Sehemu inahitajika');
/**
 * Stands next to the required-field message in both form groups, four times in
 * kEditProfileWidgetTexts and four times in kCardFormTexts. All eight keys read this one row.
 */
const chooseOption = tx(
  'Please choose an option from the dropdown',
  'Veuillez choisir une option dans la liste déroulante',
  'Tafadhali chagua chaguo kutoka kwenye menyu kunjuzi',
);
/**
 * The suffix goes onto the end of all three languages unchanged and no blank is added, so the
 * caller has to bring its own: activeForAll(' 2') gives "Active for all activity 2", while '2'
 * would give "activity2". As the suffix is not translated, it should hold only numbers or marks.
 */
const activeForAll = (suffix: string) =>
  tx(`Active for all activity${suffix}`, `Active pour toutes les activités${suffix}`, `Imewashwa kwa shughuli zote${suffix}`);
/**
 * Works as activeForAll does, with a suffix that carries its own leading blank: activeWhenUsed('
 * 3') ends in "used 3", "utilisée 3" and "inatumika 3". The backticks also let the French
 * apostrophe stand without an escape.
 */
const activeWhenUsed = (suffix: string) =>
  tx(
    `Active when the app is used${suffix}`,
    `Active lorsque l'application est utilisée${suffix}`,
    `Imewashwa wakati programu inatumika${suffix}`,
  );
/**
 * Two keys of the card form, wp4vn3qy and thmp0558, point to this one row, so they cannot differ
 * until one of them gets its own tx() call.
 */
const nameCard = tx('Name Card', 'Nom sur la carte', 'Jina kwenye Kadi');
/**
 * Paired like nameCard: 9667n7n1 and lmgjxen7 both read this row and change together.
 */
const cardNumber = tx('Card Number', 'Numéro de carte', 'Nambari ya Kadi');
/**
 * The Swahili "Ingia" is also the text of keys z8qdf5bm and 0mhpsirv, so a Swahili word seen on a
 * screen does not identify its key; go by the English text or the key itself.
 */
const login = tx('Login', 'Connexion', 'Ingia');
/**
 * Shared by 0e5sbhof and 2jchx4wi, both in kSignInTexts. The account messages in kAccountTexts
 * write the word inside whole sentences and do not use this row.
 */
const password = tx('Password', 'Mot de passe', 'Nenosiri');
/**
 * A function because only the English varies: kSignInTexts calls it with "Create account" and with
 * "Create Account". Each call returns a new row with the same French and Swahili, so those two
 * stay equal while the capital letter differs.
 */
const createAccount = (en: string) => tx(en, 'Créer un compte', 'Fungua akaunti');

/**
 * The line breaks belong to the text. Each piece but the last ends in '\n', which also separates
 * its last word from the next piece; a new piece needs its own '\n' or a blank, or two words run
 * together. Each language has five lines, broken where its own words allow, so the breaks do not
 * line up across languages.
 */
const kFoundingParagraph = tx(
  'Founded in 2022 in Dar Es Salaam.Korvemba has grown\n' +
    "from small swahili start up of the East Africa's number one\n" +
    'company leading for booking and hotel reservations just\n' +
    'to make it easer for everyone experience travelling\n' +
    'around.',
  'Fondée en 2022 à Dar es Salaam, Korvemba est passée\n' +
    "d'une petite start-up swahilie à l'entreprise numéro un\n" +
    "en Afrique de l'Est pour la réservation d'hébergements et\n" +
    "d'hôtels, afin que chacun puisse voyager plus facilement\n" +
    'partout.',
  'Ilianzishwa mwaka 2022 jijini Dar es Salaam. Korvemba imekua\n' +
    'kutoka kampuni changa ndogo ya Kiswahili hadi kuwa kampuni namba moja\n' +
    'Afrika Mashariki inayoongoza kwa uhifadhi wa malazi na hoteli\n' +
    'ili kumrahisishia kila mtu kufurahia kusafiri\n' +
    'kila mahali.',
);

// The English text ends mid-word as it always has; the translations are complete.
const kCompanyDescription = tx(
  'By investing the technology that helps tak the\n' +
    'friction out of travel, Korvemba seamlessly connects\n' +
    'thousands of travellers with memorable experiences,\n' +
    'a range of transport options and incredible places\n' +
    'to stay - from homes to hotels, lodges and much more. As one\n' +
    'of the fastest growing travel marketplaces in East\n' +
    'Africa for both established brands and entrepreneurs\n' +
    'of all sizes, Korvemba enables properties all over\n' +
    'Tanzania to reach a global audience and grow their\n' +
    'businesses. Korvemba is available in 3 languages and\n' +
    'offers 24/7 customer support, so that all guests and\n' +
    'partners always find help when they need it. Every\n' +
    'booking made through Korvemba is handled with care,\n' +
    'from the first search to the final receipt, and the\n' +
    'service fee is paid simply and safely by mobile money. We keep\n' +
    'improving every day with the feedback of our guests and hosts.\n' +
    'Thank you for choosing Korvemba for your next great stay.\n' +
    'Our How we Work page helps you to use our platf',
  'En investissant dans la technologie qui enlève les\n' +
    'contraintes du voyage, Korvemba relie sans effort\n' +
    'des milliers de voyageurs à des expériences mémorables,\n' +
    'à une gamme de moyens de transport et à des lieux\n' +
    'de séjour incroyables - des maisons aux hôtels, lodges et bien plus. En tant que\n' +
    "l'une des places de marché du voyage à la plus forte croissance en Afrique\n" +
    "de l'Est, pour les marques établies comme pour les entrepreneurs\n" +
    'de toutes tailles, Korvemba permet aux établissements de toute\n' +
    'la Tanzanie de toucher un public mondial et de développer leur\n' +
    'activité. Korvemba est disponible en 3 langues et\n' +
    'offre une assistance client 24 h/24 et 7 j/7, afin que clients et\n' +
    "partenaires trouvent toujours de l'aide quand ils en ont besoin. Chaque\n" +
    'réservation faite avec Korvemba est traitée avec soin,\n' +
    "de la première recherche jusqu'au reçu final, et les\n" +
    'frais de service se paient simplement et en toute sécurité par mobile money. Nous\n' +
    'progressons chaque jour grâce aux avis de nos clients et de nos hôtes.\n' +
    "Merci d'avoir choisi Korvemba pour votre prochain séjour.\n" +
    'Notre page « Comment nous travaillons » vous aide à utiliser notre plateforme.',
  'Kwa kuwekeza katika teknolojia inayoondoa\n' +
    'usumbufu wa kusafiri, Korvemba inaunganisha kwa urahisi\n' +
    'maelfu ya wasafiri na uzoefu usiosahaulika,\n' +
    'njia mbalimbali za usafiri na maeneo mazuri ajabu\n' +
    'ya kukaa - kuanzia nyumba hadi hoteli, loji na mengine mengi. Kama moja\n' +
    'ya masoko ya usafiri yanayokua kwa kasi zaidi Afrika\n' +
    'Mashariki, kwa chapa zilizoimarika na wajasiriamali\n' +
    'wa kila ukubwa, Korvemba inawezesha malazi kote\n' +
    'Tanzania kufikia wateja duniani kote na kukuza\n' +
    'biashara zao. Korvemba inapatikana kwa lugha 3 na\n' +
    'inatoa huduma kwa wateja saa 24 siku 7, ili wageni wote na\n' +
    'washirika wapate msaada wakati wowote wanapouhitaji. Kila\n' +
    'uhifadhi unaofanywa kupitia Korvemba unashughulikiwa kwa uangalifu,\n' +
    'kuanzia utafutaji wa kwanza hadi risiti ya mwisho, na\n' +
    'ada ya huduma hulipwa kwa urahisi na usalama kwa pesa za simu. Tunaendelea\n' +
    'kuboresha kila siku kwa maoni ya wageni na wenyeji wetu.\n' +
    'Asante kwa kuchagua Korvemba kwa ukaaji wako ujao.\n' +
    'Ukurasa wetu wa Jinsi Tunavyofanya Kazi unakusaidia kutumia jukwaa letu.',
);

// ---- The 29 groups, one per screen or component, in table order. ----

const kDetailBuildingWidgetTexts = {
  j7dfmi5p: tx('Details', 'Détails', 'Maelezo'),
  r7yfrm6b: price,
  h7nvih68: same('500'),
  o6d6f9k8: tx(' /Day', '/Jour', '/Siku'),
  vzxjgjig: tx('Learn More', 'Apprendre encore plus', 'Jifunze Zaidi'),
  v89gz9ip: tx('Room Available.', 'Chambre disponible.', 'Chumba kinapatikana.'),
  hcaxwfty: home,
} satisfies Record<string, Texts>;

/**
 * `satisfies` checks that each value is a full row yet keeps the exact key names in the type.
 * Annotating the constant as Record<string, Texts> instead would widen its keys to string, and
 * TextKey would then accept any string. Keys that start with a digit, such as '854bsojp', need
 * quotes. None is a whole number, which matters for iteration: JavaScript puts integer-like keys
 * before all others, whatever order they were added in.
 */
const kExploreWidgetTexts = {
  jhvnscju: explore,
  ojgwkhgw: hotel,
  ibg8bybs: lodge,
  ld0gkni7: apartment,
  mkylb9qp: bedAndBreakfast,
  pnota3nz: villa,
  nz6sz1c7: selectHotel,
  aw9a5it8: searchItem,
  zbuamkdt: selectLocation,
  h630x79m: searchRegion,
  '854bsojp': tx('Explore', 'Explorer', 'Chunguza'),
} satisfies Record<string, Texts>;

/**
 * A group may hold a single key. Its place in kTranslationGroups, not its size, is what brings the
 * key into TextKey and the merged table.
 */
const kMyOrderWidgetTexts = {
  t9sb5ewc: tx('My Order', 'Ma commande', 'Agizo Langu'),
} satisfies Record<string, Texts>;

/**
 * '94k9yb3i' and f9s8x7kq carry the same words, once in mixed case and once in capitals. The
 * capitals are stored rather than produced, so a change of wording has to be made in both rows, in
 * all three languages.
 */
const kOrderHistoryWidgetTexts = {
  sxxkroes: tx('Booking Detail', 'Détail de la réservation', 'Maelezo ya Uhifadhi'),
  z8qdf5bm: tx('Check-in', 'Enregistrement', 'Ingia'),
  u1u23rim: tx('Check-out', 'Vérifier', 'Ondoka'),
  tdl2z8ot: tx('Visitor', 'Visiteur', 'Mgeni'),
  '8xnysg35': tx('Room', 'Chambre', 'Chumba'),
  '94k9yb3i': tx('Total Payment', 'Paiement total', 'Jumla ya Malipo'),
  '3dio7bxe': price,
  yifxuq5g: tx('Service Fee', 'Frais de service', 'Ada ya Huduma'),
  '8eb518oj': tx('Free', 'Gratuit', 'Bure'),
  f9s8x7kq: tx('TOTAL PAYMENT', 'PAIEMENT TOTAL', 'JUMLA YA MALIPO'),
  gl8d1i04: tx('E-Ticket', 'Billet électronique', 'Tiketi ya Kielektroniki'),
  zjxoqgy8: tx('Proof Payment', 'Preuve de paiement', 'Uthibitisho wa Malipo'),
  mm8wp36i: tx('Delete', 'Supprimer', 'Futa'),
  '8vvszaxj': tx('Back to Home to re- order', "Retour à l'accueil pour commander à nouveau", 'Rudi Nyumbani ili kuagiza tena'),
  f56h48v5: home,
} satisfies Record<string, Texts>;

/**
 * Mixes shared rows with its own. Editing `address`, `phone` or `email` also changes the profile
 * editor's labels, while the tx() rows written here belong to this group alone.
 */
const kMyProfileWidgetTexts = {
  vo11cqyy: tx('My Profile', 'Mon profil', 'Wasifu Wangu'),
  aex0knbw: tx('Change Photo', 'Changer la photo', 'Badilisha Picha'),
  dtbxuvlw: address,
  '4rsdjjbq': phone,
  gnhqs2rl: email,
  '27wqn8kc': tx('Delete account', 'Désactiver le compte', 'Zima akaunti'),
  '5mm2yjo8': profile,
} satisfies Record<string, Texts>;

/**
 * The limits in pgenqe2r (2 MB) and azxowl6a (25 characters) are only words; nothing in the table
 * enforces them. The 25 is repeated in key edtnmlng of kBookingRoadTexts, so if the limit changes,
 * both texts have to follow in each language. The required-field keys use fieldRequiredForm, not
 * fieldRequired, and so keep the two trailing English blanks.
 */
const kEditProfileWidgetTexts = {
  '5aybzpgy': editProfile,
  '5lkr5l32': tx('Photo Profile', 'Photo de profil', 'Picha ya Wasifu'),
  bhy68z7o: tx('Change photo profile use', 'Changer la photo de profil avec', 'Badilisha picha ya wasifu kwa kutumia'),
  le3qvjrk: tx('Upload New Photo', 'Télécharger une nouvelle photo', 'Pakia Picha Mpya'),
  pgenqe2r: tx('Max 2 mb', '2 Mo max', 'Upeo MB 2'),
  '89j2b9xu': fullName,
  '28m9mwoe': tx('Your Full Name', 'Votre nom complet', 'Jina Lako Kamili'),
  p6veg42z: tx('Input name user', "Saisissez le nom de l'utilisateur", 'Weka jina la mtumiaji'),
  azxowl6a: tx('Max 25 character', '25 caractères max', 'Upeo herufi 25'),
  xuhs8tk3: address,
  gtwr98sb: tx('Your Address', 'Votre adresse', 'Anwani Yako'),
  pxdgdhxz: tx('Input Address', "Saisissez l'adresse", 'Weka anwani'),
  vsql9ac2: email,
  '9zisfbus': emailAddress,
  uo517567: tx('Input Email', "Saisissez l'e-mail", 'Weka barua pepe'),
  tkwmdmxq: phone,
  hu7kod13: tx('Phone Number', 'Numéro de téléphone', 'Nambari ya Simu'),
  xovbznbm: tx('Input Phone Number', 'Saisissez le numéro de téléphone', 'Weka nambari ya simu'),
  h6xlc3px: saveChange,
  b7ob683l: fieldRequiredForm,
  '25a9vlze': chooseOption,
  uit3klpq: fieldRequiredForm,
  '5bs56de4': chooseOption,
  c8cfo44v: fieldRequiredForm,
  '67q51ods': chooseOption,
  '05enorgj': fieldRequiredForm,
  af85pyg4: tx('Phone number is invalid', "Le numéro de téléphone n'est pas valide", 'Nambari ya simu ni batili'),
  ldgo9rf1: chooseOption,
  lyvxgpsv: home,
} satisfies Record<string, Texts>;

/**
 * Several entries share a row: the four search hints are all searchItem, and the numbered choices
 * come from activeForAll() and activeWhenUsed(). Of the two language names, "English" is
 * translated (Anglais, Kiingereza) while "Kiswahili" reads the same everywhere, so only the
 * latter, 1ho92bls, is in kEnglishOnlyKeys.
 */
const kSettingWidgetTexts = {
  '1g0ufbkw': tx('Language', 'Langue', 'Lugha'),
  gkdjwzj7: tx('English', 'Anglais', 'Kiingereza'),
  '1ho92bls': same('Kiswahili'),
  g6dn9xge: tx('Select Language', 'Choisir la langue', 'Chagua Lugha'),
  '1d2mk3e0': searchItem,
  '5udapoxr': tx('Timezone', 'Fuseau horaire', 'Saa za Eneo'),
  qza0ug6l: same('Nairobi'),
  '8q7kgjns': tx('Canada', 'Canada', 'Kanada'),
  sndy16ol: tx('USA', 'USA', 'Marekani'),
  oyjtmtdr: tx('Select Timezone', 'Choisir le fuseau horaire', 'Chagua Saa za Eneo'),
  hsbjvdox: searchItem,
  s00z2c7e: tx('Time Format', "Format de l'heure", 'Muundo wa Saa'),
  wodyqt9u: tx('24 Hourd', '24 heures', 'Saa 24'),
  stptarvf: tx('12 Hours', '12 heures', 'Saa 12'),
  kr1pzgbx: tx('Notification', 'Notification', 'Arifa'),
  rypmucvn: activeForAll(''),
  o9xkzzz6: activeForAll(' 2'),
  sr98fa02: activeForAll(' 3'),
  jdcebp90: tx('Select Notification', 'Choisir la notification', 'Chagua Arifa'),
  '82el7xc4': searchItem,
  vqzpba85: tx('Location', 'Localisation', 'Mahali'),
  ta5nqfkg: activeWhenUsed(''),
  ope5qffd: activeWhenUsed(' 2'),
  ggaayskf: activeWhenUsed(' 3'),
  '2vcy18us': tx('Select Location', 'Choisir la localisation', 'Chagua Mahali'),
  tugznxgv: searchItem,
  pzd2yb1v: saveChange,
  grhkprig: home,
} satisfies Record<string, Texts>;

/**
 * The phone number and the two addresses are read from `settings` once, when this module loads,
 * and copied into the rows. Changing `settings` afterwards does not reach the table. Their keys
 * are in kEnglishOnlyKeys, as a contact value reads the same in each language. The two long
 * paragraphs bring their own line breaks, while the other entries are single lines.
 */
const kAboutusWidgetTexts = {
  bkn3zdd5: tx('About,', 'À propos,', 'Kuhusu,'),
  gc1mabfw: productName,
  lux0bjdw: tx(
    'Below is the progress you have made this week.',
    'Voici les progrès que vous avez réalisés cette semaine.',
    'Hapa chini ni maendeleo uliyoyapata wiki hii.',
  ),
  j4i6acgm: tx('One Call', 'Un appel', 'Simu Moja'),
  tssq5oln: same(settings.supportPhoneNumber),
  yii9z9gp: emailAddress,
  '59j2cazr': same(settings.contactEmail),
  njfdsvkz: emailAddress,
  '2rnr2bd4': same(settings.supportEmail),
  '08i45mej': kFoundingParagraph,
  io3me148: tx('Read More', 'En savoir plus', 'Soma Zaidi'),
  x5uqy3o8: kCompanyDescription,
  b3j4u6il: tx('Close', 'Fermer', 'Funga'),
  hsio3gy9: tx('Welcome to support', "Bienvenue à l'assistance", 'Karibu kwenye huduma kwa wateja'),
  gr5kge6r: tx("Review FAQ's below", 'Consultez la FAQ ci-dessous', 'Pitia maswali yanayoulizwa mara kwa mara hapa chini'),
  nkrvrxwv: tx('About Us', 'À propos de nous', 'Kuhusu Sisi'),
  imp2h95o: tx('About', 'À propos', 'Kuhusu'),
} satisfies Record<string, Texts>;

/**
 * The categories are the same rows as in kExploreWidgetTexts under other keys. phw6kuta is written
 * with tx() because French spells the city "Dar es Salam"; it still belongs in kEnglishOnlyKeys,
 * since its Swahili equals the English. The other four towns use same().
 */
const kSearchHotelNameWidgetTexts = {
  qr1mhf52: hotel,
  thgviivl: lodge,
  p6nyghx6: apartment,
  lsh1zm4s: bedAndBreakfast,
  yqtcfp3u: villa,
  bikc7tof: selectHotel,
  '7jbveqxu': searchItem,
  phw6kuta: tx('Dar es Salaam', 'Dar es Salam', 'Dar es Salaam'),
  pzpd59e9: same('Arusha'),
  '0kta2qxa': same('Mwanza'),
  nldxjt81: same('Dodoma'),
  rl6szyuz: same('Morogoro'),
  tuy2jvbs: selectLocation,
  '6fs4iuiu': searchItem,
  '1ghhlhe4': searchResult,
  y98nfgx3: search,
  dicmdvv4: explore,
} satisfies Record<string, Texts>;

/**
 * Close to kSearchHotelNameWidgetTexts but not a copy. The hint after selectLocation is
 * searchRegion here (vb30fsnf) and searchItem there (6fs4iuiu), and this group has no town names.
 * Keys must differ between groups even for equal texts, because the merge keeps one row per key.
 */
const kSearchHotelLocationWidgetTexts = {
  '3yf6rypp': search,
  nti1lsb7: hotel,
  x3j91tzt: lodge,
  ys01jpb1: apartment,
  mvm0t3u4: bedAndBreakfast,
  '93gy44ep': villa,
  xxvvqxju: selectHotel,
  '6dn73sf1': searchItem,
  fp7rbwhh: selectLocation,
  vb30fsnf: searchRegion,
  '7qaas44r': searchResult,
  ofr49tw5: explore,
} satisfies Record<string, Texts>;

/**
 * '8c83u8lm' is a separator, a comma and a blank, so its trailing blank must stay. kt2swqgs does
 * not use the shared `home` row because its French is "Maison"; replacing it with `home` would
 * change the French text to "Accueil".
 */
const kHomeWidgetTexts = {
  '8c83u8lm': same(', '),
  nmdsbvhc: productName,
  l0eda2a6: tx('Search by category or location', 'Rechercher par catégorie ou par lieu', 'Tafuta kwa aina au mahali'),
  tk7d5rd1: tx('Promoted', 'En vedette', 'Zinazopendekezwa'),
  '18owu5l6': tx('Recent Properties', 'Hébergements récents', 'Malazi ya Hivi Karibuni'),
  '6atix9cy': tx('Search Results', 'Résultats de la recherche', 'Matokeo ya Utafutaji'),
  kt2swqgs: tx('Home', 'Maison', 'Nyumbani'),
} satisfies Record<string, Texts>;

/**
 * The sentences here hold no '\n', unlike kFoundingParagraph, so where they wrap is left to the
 * control that draws them. The blank before the French question mark in patl3zbx follows French
 * spelling and is not a slip. Texts with an apostrophe stand in double quotes to avoid escapes.
 */
const kWelcomeWidgetTexts = {
  th7cvt41: tx('Welcome to', 'Bienvenue sur', 'Karibu'),
  gz7sye9r: productName,
  b70rw0kg: tx(
    'Your gateway to unforgettable East African experiences',
    "Votre porte d'entrée vers des expériences inoubliables en Afrique de l'Est",
    'Lango lako la uzoefu usiosahaulika wa Afrika Mashariki',
  ),
  xr916xm5: tx('Discover East Africa', "Découvrez l'Afrique de l'Est", 'Gundua Afrika Mashariki'),
  lcghlv6z: tx('Book Accommodations', 'Réservez un hébergement', 'Weka Nafasi ya Malazi'),
  hx4harwp: tx('Find the perfect place to stay', "Trouvez l'endroit idéal où séjourner", 'Pata mahali pazuri pa kukaa'),
  pzxjavtx: tx('Explore Destinations', 'Explorez des destinations', 'Chunguza Vivutio'),
  o7ql6cfg: tx(
    'Discover hidden gems and popular spots',
    'Découvrez des trésors cachés et des lieux populaires',
    'Gundua hazina zilizofichika na maeneo maarufu',
  ),
  n7w4fwil: tx('Book Activities', 'Réservez des activités', 'Weka Nafasi ya Shughuli'),
  z8qyioi2: tx('Create unforgettable memories', 'Créez des souvenirs inoubliables', 'Tengeneza kumbukumbu zisizosahaulika'),
  a5s4rcqo: tx('Get Started', 'Commencer', 'Anza'),
  patl3zbx: tx('Already have an account?', 'Vous avez déjà un compte ?', 'Tayari una akaunti?'),
  '0mhpsirv': tx('Sign In', 'Se connecter', 'Ingia'),
} satisfies Record<string, Texts>;

/**
 * rw24en7r ends in a blank in all three languages, which leaves room for a value to follow
 * directly; trimming it would join the two. Keys 3p9xe36o and nqsm4pxs hold Swahili in the English
 * field, so both are in kEnglishOnlyKeys.
 */
const kPaymentRoomWidgetTexts = {
  rle3dzqe: tx('Services,', 'Services,', 'Huduma,'),
  vlvtdqps: paymentMethod,
  '3p9xe36o': tx('Jina la Akaunti ya Malipo', 'Nom du compte de paiement', 'Jina la Akaunti ya Malipo'),
  nqsm4pxs: same('Jina hapa'),
  rw24en7r: tx(
    'Contact the service provider for ',
    'Contactez le prestataire de services pour ',
    'Wasiliana na mtoa huduma kwa ajili ya ',
  ),
} satisfies Record<string, Texts>;

/**
 * Neither row is shared. "Room" alone occurs under other keys ('8xnysg35', a11yrmpg, rcptroom),
 * each built separately, so a new word for it has to be entered in each of them.
 */
const kRoomhotelsWidgetTexts = {
  wsx7kj41: tx('Room Detail', 'Détail de la chambre', 'Maelezo ya Chumba'),
  h35g1md2: tx('Book Now', 'Réservez maintenant', 'Weka Nafasi Sasa'),
} satisfies Record<string, Texts>;

/**
 * em3tefgm has the same Swahili text in its English and Swahili fields, and '18h7aat2' is "Date"
 * in both English and French. Each has one pair of equal languages, which is enough to need a
 * place in kEnglishOnlyKeys.
 */
const kPaymentsConfirmationsWidgetTexts = {
  em3tefgm: tx('Malipo ya huduma', 'Paiement du service', 'Malipo ya huduma'),
  obapvbl9: tx('Payment completed!!', 'Paiement effectué !!', 'Malipo yamekamilika!!'),
  '93556sus': tx(
    'Your payment has been received, thank you and enjoy using our service.',
    'Votre paiement a bien été reçu, merci et profitez bien de notre service.',
    'Malipo yako yamepokelewa, asante na ufurahie kutumia huduma yetu.',
  ),
  '7x34hk6a': tx('Payment Details', 'Détails du paiement', 'Maelezo ya Malipo'),
  vwoj1m54: tx('Transaction ID', 'Identifiant de la transaction', 'Kitambulisho cha Muamala'),
  f8wuuq2j: tx('Amount Paid', 'Montant payé', 'Kiasi Kilicholipwa'),
  s48wwta8: paymentMethod,
  '18h7aat2': tx('Date', 'Date', 'Tarehe'),
  ukffb7yy: tx('Complete now', 'Terminer maintenant', 'Kamilisha sasa'),
} satisfies Record<string, Texts>;

/**
 * These texts tell the user to start the payment again. That fits only a payment known to have
 * failed: for one whose result is still open, kBookingRoadTexts says the opposite in bkwbody1, "Do
 * not pay again". Mixing up the two groups could lead a user to pay twice.
 */
const kPaymentfailedWidgetTexts = {
  x0nijukb: tx('FAILED', "Le paiement n'a pas été effectué. Merci.", 'Malipo hayajakamilika. Asante.'),
  '33kocgep': tx(
    'Your payment was unsuccessful. Please restart the process. Thank you.',
    "Votre paiement n'a pas abouti. Veuillez recommencer la procédure. Merci.",
    'Malipo yako hayakufanikiwa. Tafadhali anza upya mchakato. Asante.',
  ),
  '6hcei686': tx('Reference payment number', 'Numéro de référence du paiement', 'Nambari ya kumbukumbu ya malipo'),
  rar9s8yf: tx('Go Home', 'Rentrer à la maison', 'Nenda Nyumbani'),
  l9htbc1y: home,
} satisfies Record<string, Texts>;

/**
 * A row of dots rather than words, so it goes through same() and its key is listed in
 * kEnglishOnlyKeys among the numbers and marks.
 */
const kDividerWidgetTexts = {
  c5hzon3r: same('.....'),
} satisfies Record<string, Texts>;

/**
 * Both keys point to the shared kEmpty row. Having them here keeps them valid as TextKey; dropping
 * one makes any typed use of it fail to compile.
 */
const kEmptyGroupTexts = {
  '3s7lwz6s': kEmpty,
  '0xudl30x': kEmpty,
} satisfies Record<string, Texts>;

/**
 * "Credit Card" is the only text here. The labels of the card's fields are in kCardFormTexts, a
 * separate group with its own keys.
 */
const kCreditCardTexts = {
  '8mhz0z7d': tx('Credit Card', 'Carte de crédit', 'Kadi ya Mkopo'),
} satisfies Record<string, Texts>;

/**
 * Several keys stand in pairs with equal text. The name and number pairs share one row each
 * through nameCard and cardNumber, but the two "CCV" keys call same() separately, so they can be
 * changed one at a time. Four fieldRequired keys alternate with four chooseOption keys, and "--
 * --" is literal text, not a computed date.
 */
const kCardFormTexts = {
  '6pj1um9y': tx('Add New Card', 'Ajouter une nouvelle carte', 'Ongeza Kadi Mpya'),
  wp4vn3qy: nameCard,
  thmp0558: nameCard,
  '9667n7n1': cardNumber,
  lmgjxen7: cardNumber,
  '3j5nopg8': tx('Expire Date', "Date d'expiration", 'Tarehe ya Kuisha'),
  zwbzsqrh: same('-- --'),
  pb4w5l0e: same('CCV'),
  qhucynlv: same('CCV'),
  '4wkuygi0': tx('Save Card', 'Enregistrer la carte', 'Hifadhi Kadi'),
  s8ilbu4q: fieldRequired,
  q0ajijoc: chooseOption,
  c6qchbps: fieldRequired,
  '48t3bw2c': chooseOption,
  '9nfhw3x8': fieldRequired,
  vvg94k4r: chooseOption,
  '8o8bmjez': fieldRequired,
  qiito3dh: chooseOption,
} satisfies Record<string, Texts>;

/**
 * The digit is a string on purpose: Texts accepts only strings, and lookupText() returns "" for
 * any value whose type is not string.
 */
const kNumberTexts = {
  '5usemndu': same('1'),
} satisfies Record<string, Texts>;

/**
 * The first two entries are shared rows, so the menu takes the same wording as the profile groups.
 * '9zh36pnm' ("Settings") has its own row, separate from a11yseti and from p9ll2nwm, whose English
 * is "Setting".
 */
const kProfileMenuTexts = {
  ugywlto3: profile,
  '0ysfocmj': editProfile,
  '9zh36pnm': tx('Settings', 'Paramètres', 'Mipangilio'),
  uwk32mt7: tx('Logout', 'Se déconnecter', 'Toka'),
} satisfies Record<string, Texts>;

/**
 * The phone number is put into all three sentences once, while the module loads, from the same
 * setting that key tssq5oln shows. The sentences differ between languages, so '5gei6nm5' is not in
 * kEnglishOnlyKeys even though the number inside it is the same in each.
 */
const kSearchEmptyWidgetTexts = {
  heollzdr: tx('Sorry, no results found!', 'Désolé, aucun résultat trouvé !', 'Samahani, hakuna matokeo yaliyopatikana!'),
  '5gei6nm5': tx(
    `Wait some sec or call ${settings.supportPhoneNumber} for help`,
    `Patientez quelques secondes ou appelez le ${settings.supportPhoneNumber} pour obtenir de l'aide`,
    `Subiri sekunde chache au piga ${settings.supportPhoneNumber} upate msaada`,
  ),
  siblk9sb: tx('Try Again', 'Essayer à nouveau', 'Jaribu Tena'),
} satisfies Record<string, Texts>;

/**
 * Provider names mostly go through same(). pbrhgaut has a French form but the same English and
 * Swahili, so it is in kEnglishOnlyKeys. '0xn31j79' is not: "Mixx by Yas" and "Mixx by yas" differ
 * in one capital, so an exact comparison finds no language equal to the English.
 */
const kBottomsheetPaymentWidgetTexts = {
  pbrhgaut: tx('Airtel Money', 'Argent Airtel', 'Airtel Money'),
  ycniqhmz: same('Halopesa'),
  ihhznqi6: same('TTCL'),
  m10xihor: same('M-Pesa'),
  '0xn31j79': tx('Mixx by Yas', 'Mixx par yas', 'Mixx by yas'),
  cn7few1q: tx('Select Payment Method', 'Choisissez le mode de paiement', 'Chagua Njia ya Malipo'),
  an13qhn1: tx('Search...', 'Rechercher...', 'Tafuta...'),
  qe7fxaya: tx('Enter Phone Number', 'Saisissez le numéro de téléphone', 'Weka Nambari ya Simu'),
  uykm3slb: tx('Proceed with Payment', 'Procéder au paiement', 'Endelea na Malipo'),
} satisfies Record<string, Texts>;

/**
 * Everything here is fixed text, including the sender, the file name and "2 minutes ago"; there
 * are no placeholders, and nothing in the table works out an age. Double quotes inside the English
 * and Swahili message and guillemets in the French are part of the text.
 */
const kNotificationCardTexts = {
  vkpqviy5: tx('New Message', 'Nouveau message', 'Ujumbe Mpya'),
  x1pk8uim: tx('2 minutes ago', 'Il y a 2 minutes', 'Dakika 2 zilizopita'),
  '311enmo8': tx(
    'Amina Mushi shared the design file "Booking flow" with you. Take a look and leave your comments.',
    'Amina Mushi a partagé avec vous le fichier de conception « Parcours de réservation ». Jetez-y un œil et laissez vos commentaires.',
    'Amina Mushi amekushirikisha faili la muundo "Mtiririko wa kuhifadhi". Liangalie na uache maoni yako.',
  ),
  '9kuhdlfv': tx('View', 'Voir', 'Tazama'),
  agqo1hzb: tx('Dismiss', 'Ignorer', 'Puuza'),
} satisfies Record<string, Texts>;

/**
 * Only two keys, and neither row is shared, so a change here stays within this group.
 */
const kChangemodeWidgetTexts = {
  n7sj7fpu: tx('Change  Modes', 'Changer de mode', 'Badilisha Modi'),
  '9qjysu0p': tx('Share app', "Partager l'application", 'Shiriki programu'),
} satisfies Record<string, Texts>;

/**
 * hg9gprge has the same three words as mm8wp36i in kOrderHistoryWidgetTexts but its own row. The
 * button of this group can therefore be reworded, say to "Delete account", without touching the
 * other.
 */
const kDeleteconfirmationsWidgetTexts = {
  ceub7208: tx('Delete Account?', 'Supprimer le compte ?', 'Futa akaunti?'),
  bm4z88hv: tx(
    'This action cannot be undone. All your data, including profile information, preferences, and history will be permanently deleted.',
    "Cette action est irréversible. Toutes vos données, y compris les informations du profil, les préférences et l'historique, seront définitivement supprimées.",
    'Hatua hii haiwezi kutenduliwa. Data yako yote, ikiwemo taarifa za wasifu, mapendeleo na historia, itafutwa kabisa.',
  ),
  cwohbg3l: tx('Cancel', 'Annuler', 'Ghairi'),
  hg9gprge: tx('Delete', 'Supprimer', 'Futa'),
} satisfies Record<string, Texts>;

/**
 * Holds the texts of two forms, signing in and creating an account, which is why emailAddress,
 * password and login each appear twice under different keys. The two createAccount() calls differ
 * only in the capital A of the English.
 */
const kSignInTexts = {
  '0zkeqn81': login,
  '1qhrmqlo': emailAddress,
  '0e5sbhof': password,
  s1cqjs46: login,
  '0hwlsx27': createAccount('Create account'),
  '7z2uxk4k': fullName,
  hrdw5w6z: emailAddress,
  '2jchx4wi': password,
  bbvd9lew: createAccount('Create Account'),
} satisfies Record<string, Texts>;

/**
 * Four permission sentences come first; the 25 keys after them all point to the one kEmpty object.
 * They remain part of TextKey and of the iteration over the table. To fill one in, give that key
 * its own tx() row.
 */
const kMiscellaneousTexts = {
  '70tnvjty': tx(
    'Allow access to capture photos or videos',
    "Autorisez l'accès pour prendre des photos ou des vidéos",
    'Ruhusu ufikiaji ili kupiga picha au kurekodi video',
  ),
  mlzomliw: tx(
    'Allow the app to access you photos',
    "Autorisez l'application à accéder à vos photos",
    'Ruhusu programu kufikia picha zako',
  ),
  fsi13yh8: tx(
    'Allow notifications to stay updated with important alerts and updates.',
    'Autorisez les notifications pour rester informé des alertes et mises à jour importantes.',
    'Ruhusu arifa ili upate taarifa za tahadhari na masasisho muhimu.',
  ),
  axbgp8i4: tx(
    'Enable location for personalized services.',
    'Activez la localisation pour des services personnalisés.',
    'Washa huduma ya mahali kwa huduma zilizobinafsishwa.',
  ),
  qdwv72zp: kEmpty,
  '25p6c4dd': kEmpty,
  '5h9bdnim': kEmpty,
  q526o3eq: kEmpty,
  khxcbx93: kEmpty,
  r4c5o497: kEmpty,
  dkjzm25v: kEmpty,
  y4zgpglg: kEmpty,
  '6pxpitmb': kEmpty,
  aniekt3j: kEmpty,
  t2goer2x: kEmpty,
  xu2aulyc: kEmpty,
  '44ue5k98': kEmpty,
  mqaam4oy: kEmpty,
  wp1zbdp3: kEmpty,
  lqs1ez8p: kEmpty,
  fpjpx6u0: kEmpty,
  v8tcjf17: kEmpty,
  '1udvxrav': kEmpty,
  '17cs5fql': kEmpty,
  emklg9hg: kEmpty,
  '9p2k1ol9': kEmpty,
  rqpdeyc0: kEmpty,
  d4j9h300: kEmpty,
  '2fxd24t7': kEmpty,
} satisfies Record<string, Texts>;

// Texts that the screens once wrote out themselves, in their own group so that the 29 groups above keep
// their keys. Texts with a value inside are split around it, and each language fills the same parts.
const kAppTexts = {
  // The payment sheet's fee text: part 1, currency and amount, part 2, category, part 3, room name, part 4.
  s1fvm6px: tx(
    'Dear customer, to proceed, you will be charged a ',
    'Cher client, pour continuer, des frais de service de ',
    'Mpendwa mteja, ili kuendelea, utatozwa ada ya huduma ya ',
  ),
  bh54o9hs: tx(
    '  service fee. You will then be directed to the payment page of the relevant  ',
    " vous seront facturés. Vous serez ensuite dirigé vers la page de paiement de l'établissement (",
    '. Kisha utaelekezwa kwenye ukurasa wa malipo wa ',
  ),
  qg8voyzq: tx('  to make payment for the room ( ', ') pour régler la chambre (', ' husika ili ulipie chumba ('),
  '8k2cado5': tx(' )you selected.', ') que vous avez choisie.', ') ulichochagua.'),
  pjjhl4bt: tx(
    'Please wait a moment while we complete the payment process.',
    'Veuillez patienter un instant, nous finalisons le paiement.',
    'Tafadhali subiri kidogo tunapokamilisha mchakato wa malipo.',
  ),
  b5oshle0: tx(
    'The phone number you entered is incorrect. Please ensure it is valid and meets the required format',
    "Le numéro de téléphone saisi est incorrect. Vérifiez qu'il est valide et respecte le format demandé",
    'Nambari ya simu uliyoweka si sahihi. Tafadhali hakikisha ni sahihi na inafuata muundo unaotakiwa',
  ),
  '2dv17sn1': tx('/night', '/nuit', '/usiku'),
  trg2wjde: tx('address', 'adresse', 'anwani'),
  // The sub-header's title when it is given none.
  wsfhapid: tx('Details', 'Détails', 'Maelezo'),
  x51okyjx: tx('Good morning', 'Bonjour', 'Habari za asubuhi'),
  '7zzlixkl': tx('Good afternoon', 'Bon après-midi', 'Habari za mchana'),
  k5y8qvwe: tx('Good evening', 'Bonsoir', 'Habari za jioni'),
  // The category search's heading when no category was given.
  e02mot7a: tx('Region', 'Région', 'Mkoa'),
  af4gc5o6: tx('Confirm', 'Confirmer', 'Thibitisha'),
  '9hk46md8': tx(' Congratulations!,', ' Félicitations !', ' Hongera!'),
  tlvr98v5: tx(
    'You have successfully confirmed your payment for the service you selected. Continue enjoying our services. Thank you!',
    'Vous avez bien confirmé le paiement du service choisi. Continuez à profiter de nos services. Merci !',
    'Umefanikiwa kuthibitisha malipo ya huduma uliyochagua. Endelea kufurahia huduma zetu. Asante!',
  ),
  r67kpzvj: tx('Ok', 'OK', 'Sawa'),
  dzj39iih: tx(
    'NB: Do not delete the payment transaction message you received until you arrive at the hotel and present it at the reception.',
    "NB : ne supprimez pas le message de la transaction de paiement reçu avant d'arriver à l'hôtel et de l'avoir présenté à la réception.",
    'Kumbuka: Usifute ujumbe wa muamala wa malipo uliopokea hadi utakapofika hotelini na kuuonyesha mapokezi.',
  ),
  // The payment details' heading and name row, around the category.
  qxlggxl4: tx('Descriptions of the ', 'Description (', 'Maelezo ya '),
  '6mmocafq': tx('  you choosen', ') de votre choix', ' uliyochagua'),
  uw2qcvrv: tx('Jina la  ', 'Nom : ', 'Jina la '),
  // The picture source sheet.
  my3tav7p: tx('Choose Source', 'Choisir la source', 'Chagua Chanzo'),
  ym3893tl: tx('Gallery', 'Galerie', 'Matunzio'),
  woxxdefp: tx('Camera', 'Appareil photo', 'Kamera'),
  // The language picker's hint while no language is set.
  iuph0d6p: tx('Unset', 'Non défini', 'Haijawekwa'),
  // The settings screen's heading.
  p9ll2nwm: tx('Setting', 'Paramètres', 'Mipangilio'),
} satisfies Record<string, Texts>;

// ---- Texts added after the table above: signing in and the account (messages and prompts). ----

const kAccountTexts = {
  kv6wrong: tx(
    'Wrong e-mail address or password.',
    'Adresse e-mail ou mot de passe incorrect.',
    'Barua pepe au nenosiri si sahihi.',
  ),
  kv6nousr: tx(
    'No account uses this e-mail address.',
    "Aucun compte n'utilise cette adresse e-mail.",
    'Hakuna akaunti inayotumia barua pepe hii.',
  ),
  kv6bdeml: tx('Enter a valid e-mail address.', 'Saisissez une adresse e-mail valide.', 'Weka barua pepe sahihi.'),
  kv6weakp: tx(
    'The password is too weak: use at least 6 characters.',
    'Le mot de passe est trop faible : utilisez au moins 6 caractères.',
    'Nenosiri ni dhaifu mno: tumia angalau herufi 6.',
  ),
  kv6taken: tx(
    'An account already uses this e-mail address.',
    'Un compte utilise déjà cette adresse e-mail.',
    'Tayari kuna akaunti inayotumia barua pepe hii.',
  ),
  kv6nonet: tx(
    'No connection. Check your network and try again.',
    'Pas de connexion. Vérifiez votre réseau et réessayez.',
    'Hakuna muunganisho. Angalia mtandao wako kisha ujaribu tena.',
  ),
  kv6toomn: tx(
    'Too many attempts. Try again later.',
    'Trop de tentatives. Réessayez plus tard.',
    'Majaribio mengi mno. Jaribu tena baadaye.',
  ),
  kv6faild: tx('Something went wrong. Try again.', "Une erreur s'est produite. Réessayez.", 'Hitilafu imetokea. Jaribu tena.'),
  kv6filln: tx('Fill in every field.', 'Remplissez tous les champs.', 'Jaza sehemu zote.'),
  kv6signn: tx(
    'Sign in first to change your profile.',
    "Connectez-vous d'abord pour modifier votre profil.",
    'Ingia kwanza ili ubadilishe wasifu wako.',
  ),
  kv6nopro: tx('There is no profile to delete.', "Il n'y a aucun profil à supprimer.", 'Hakuna wasifu wa kufuta.'),
  kv6delrr: tx(
    'The account could not be deleted. Try again.',
    "Le compte n'a pas pu être supprimé. Réessayez.",
    'Akaunti haikuweza kufutwa. Jaribu tena.',
  ),
  kv6delcn: tx('The account was not deleted.', "Le compte n'a pas été supprimé.", 'Akaunti haikufutwa.'),
  kv6pwagn: tx(
    'Enter your password again to delete the account.',
    'Saisissez à nouveau votre mot de passe pour supprimer le compte.',
    'Weka nenosiri lako tena ili kufuta akaunti.',
  ),
  kv6prsgn: tx('Sign in to see your profile.', 'Connectez-vous pour voir votre profil.', 'Ingia ili uone wasifu wako.'),
  kv6orsgn: tx('Sign in to see your orders.', 'Connectez-vous pour voir vos commandes.', 'Ingia ili uone maagizo yako.'),
  // The profile screens' own texts.
  kv6joind: tx('Joined  ', 'Inscrit  ', 'Alijiunga  '),
  kv6saved: tx('Profile has been successfully updated.', 'Le profil a bien été mis à jour.', 'Wasifu umesasishwa kikamilifu.'),
  kv6upldg: tx('Uploading file...', 'Envoi du fichier...', 'Inapakia faili...'),
  kv6upok1: tx('Success!', 'Réussi !', 'Imefanikiwa!'),
  kv6upfal: tx('Failed to upload data', "Échec de l'envoi des données", 'Imeshindwa kupakia data'),
  kv6invfm: tx('Invalid file format', 'Format de fichier non valide', 'Muundo wa faili si sahihi'),
  kv6infot: tx('Information!', 'Information !', 'Taarifa!'),
  kv6deld1: tx(
    'Your account has been successfully deleted.',
    'Votre compte a bien été supprimé.',
    'Akaunti yako imefutwa kikamilifu.',
  ),
  // The orders screens' own texts.
  kv6ordid: tx('Order ID : ', 'N° de commande : ', 'Namba ya Agizo : '),
  kv6room2: tx('  Room', '  chambre', '  Chumba'),
  kv6paidf: tx('Paid OFF', 'Payé', 'Imelipwa'),
  kv6statu: tx('Status', 'Statut', 'Hali'),
  kv6ordhs: tx('Order History', 'Historique des commandes', 'Historia ya Maagizo'),
  kv6tshpr: same('Tsh '),
  kv6favor: tx('Favourite', 'Favori', 'Kipendwa'),
  kv6openo: tx('Open the order', 'Ouvrir la commande', 'Fungua agizo'),
} satisfies Record<string, Texts>;

/** Texts the About screen and its sheet add beyond the design: accessible names and share results. */
const kAboutAppearanceExtraTexts = {
  k2myacct: tx('My account', 'Mon compte', 'Akaunti yangu'),
  k2aprnce: tx('Appearance and language', 'Apparence et langue', 'Mwonekano na lugha'),
  k2thmlgt: tx(
    'Appearance: tap for light, double tap for dark',
    'Apparence : touchez pour clair, touchez deux fois pour sombre',
    'Mwonekano: gusa kwa mwanga, gusa mara mbili kwa giza',
  ),
  k2lnkcpd: tx('Link copied', 'Lien copié', 'Kiungo kimenakiliwa'),
  k2shrfld: tx('The link could not be shared', "Le lien n'a pas pu être partagé", 'Kiungo hakikuweza kushirikiwa'),
} satisfies Record<string, Texts>;

/** The network: the banner when it goes and comes back, and what needs it refusing without it. */
const kNetworkTexts = {
  netoffln: tx(
    'You are offline. Showing what the app last knew.',
    'Vous êtes hors ligne. Affichage des dernières informations connues.',
    'Huna mtandao. Inaonyesha taarifa za mwisho zilizojulikana.',
  ),
  netbackn: tx('Back online', 'De nouveau en ligne', 'Mtandao umerudi'),
  netnopay: tx(
    'You are offline. Connect to the internet to book and pay.',
    'Vous êtes hors ligne. Connectez-vous à internet pour réserver et payer.',
    'Huna mtandao. Unganisha intaneti ili kuweka nafasi na kulipa.',
  ),
} satisfies Record<string, Texts>;

/** Names that only screen readers and the browser's title bar read: controls drawn as icons, pictures, pages. */
const kAccessibilityTexts = {
  a11yclos: tx('Close', 'Fermer', 'Funga'),
  a11ydlog: tx('Dialog', 'Boîte de dialogue', 'Kidirisha'),
  a11ynoti: tx('Notifications', 'Notifications', 'Arifa'),
  a11yback: tx('Back', 'Retour', 'Rudi'),
  a11yload: tx('Loading', 'Chargement', 'Inapakia'),
  a11yphot: tx('photo', 'photo', 'picha'),
  a11ycovr: tx('cover photo', 'photo de couverture', 'picha kuu'),
  a11yroom: tx('room photo', 'photo de la chambre', 'picha ya chumba'),
  a11yslid: tx('Slide', 'Diapositive', 'Slaidi'),
  a11ymap0: tx('Map', 'Carte', 'Ramani'),
  a11yclrs: tx('Clear search', 'Effacer la recherche', 'Futa utafutaji'),
  a11ytabs: tx('Main menu', 'Menu principal', 'Menyu kuu'),
  a11ywelc: tx('Welcome', 'Bienvenue', 'Karibu'),
  a11yprop: tx('Property', 'Établissement', 'Malazi'),
  a11yrmpg: tx('Room', 'Chambre', 'Chumba'),
  a11ybook: tx('Booking', 'Réservation', 'Uhifadhi'),
  a11ypaid: tx('Payment', 'Paiement', 'Malipo'),
  a11yfail: tx('Payment failed', 'Échec du paiement', 'Malipo yameshindikana'),
  a11ysrnm: tx('Search by name', 'Recherche par nom', 'Tafuta kwa jina'),
  a11ysrlc: tx('Search by location', 'Recherche par lieu', 'Tafuta kwa mahali'),
  a11yprof: tx('Profile', 'Profil', 'Wasifu'),
  a11yedit: tx('Edit profile', 'Modifier le profil', 'Hariri wasifu'),
  a11yseti: tx('Settings', 'Paramètres', 'Mipangilio'),
  a11yordr: tx('Order', 'Commande', 'Agizo'),
  a11yords: tx('Orders', 'Commandes', 'Maagizo'),
} satisfies Record<string, Texts>;

/** The stay picker and the stay a booking holds: its dates, nights, guests and price. */
const kStayTexts = {
  stayhead: tx('Your stay', 'Votre séjour', 'Kukaa kwako'),
  staychin: tx('Check-in', 'Arrivée', 'Kuingia'),
  staychou: tx('Check-out', 'Départ', 'Kuondoka'),
  staygues: tx('Guests', 'Voyageurs', 'Wageni'),
  staynt01: tx('{n} night', '{n} nuit', 'usiku {n}'),
  staynt02: tx('{n} nights', '{n} nuits', 'usiku {n}'),
  staygu01: tx('{n} guest', '{n} voyageur', 'mgeni {n}'),
  staygu02: tx('{n} guests', '{n} voyageurs', 'wageni {n}'),
  staytotl: tx('Stay total', 'Total du séjour', 'Jumla ya kukaa'),
  staypayp: tx('to pay at the property', 'à payer sur place', 'kulipa kwenye malazi'),
  staytakn: tx('Taken for these nights', 'Occupée pour ces nuits', 'Kimechukuliwa kwa usiku huu'),
  staytkbk: tx(
    'This room is already taken for the nights you chose. Choose other dates or another room.',
    "Cette chambre est déjà occupée pour les nuits choisies. Choisissez d'autres dates ou une autre chambre.",
    'Chumba hiki tayari kimechukuliwa kwa usiku uliochagua. Chagua tarehe nyingine au chumba kingine.',
  ),
  staypast: tx('Past', 'Passée', 'Imepita'),
  staychng: tx('Change dates', 'Modifier les dates', 'Badilisha tarehe'),
  staydone: tx('Done', 'Terminé', 'Imekamilika'),
  staypick: tx(
    'Tap your arrival day, then your departure day',
    "Touchez le jour d'arrivée, puis celui du départ",
    'Gusa siku ya kuwasili, kisha siku ya kuondoka',
  ),
  stayprev: tx('Previous month', 'Mois précédent', 'Mwezi uliopita'),
  staynext: tx('Next month', 'Mois suivant', 'Mwezi ujao'),
  stayless: tx('Fewer guests', 'Moins de voyageurs', 'Wageni wachache'),
  staymore: tx('More guests', 'Plus de voyageurs', 'Wageni zaidi'),
  staysel1: tx('arrival', 'arrivée', 'kuwasili'),
  staysel2: tx('departure', 'départ', 'kuondoka'),
  staynone: tx('not available', 'indisponible', 'haipatikani'),
} satisfies Record<string, Texts>;

/** A screen whose code is still on its way, or could not be fetched (the web build fetches screens as needed). */
const kScreenLoadingTexts = {
  ldscfail: tx(
    'This page could not be loaded. Check your connection.',
    "Cette page n'a pas pu être chargée. Vérifiez votre connexion.",
    'Ukurasa huu haukuweza kupakiwa. Angalia muunganisho wako.',
  ),
  ldscretr: tx('Try again', 'Réessayer', 'Jaribu tena'),
} satisfies Record<string, Texts>;

/** Push messages: the Android channel they arrive in (shown in the system's settings) and the in-app banner. */
const kNotificationTexts = {
  ntfchnam: tx('Bookings', 'Réservations', 'Uhifadhi'),
  ntfchdsc: tx(
    'Payment results and news about your bookings',
    'Résultats des paiements et nouvelles de vos réservations',
    'Matokeo ya malipo na habari za uhifadhi wako',
  ),
  ntfbnopn: tx('Open the message', 'Ouvrir le message', 'Fungua ujumbe'),
} satisfies Record<string, Texts>;

/** About's note on what an account deletion removes and what is kept, and why. */
const kPrivacyTexts = {
  kv7prvtt: tx('Your data', 'Vos données', 'Data yako'),
  kv7prvtx: tx(
    "Deleting your account removes your profile, your photo, your devices' notification tokens and the account itself. Your bookings stay on record without your name or phone number, because the property and the tax rules need them; payment records keep only the last three digits of the paying number.",
    "Supprimer votre compte efface votre profil, votre photo, les jetons de notification de vos appareils et le compte lui-même. Vos réservations restent enregistrées sans votre nom ni votre numéro de téléphone, car l'établissement et les règles fiscales en ont besoin ; les paiements ne gardent que les trois derniers chiffres du numéro payeur.",
    'Kufuta akaunti yako kunaondoa wasifu wako, picha yako, alama za arifa za vifaa vyako na akaunti yenyewe. Nafasi ulizoweka zinabaki kwenye kumbukumbu bila jina lako wala namba yako ya simu, kwa sababu mahali pa kulala na sheria za kodi zinazihitaji; kumbukumbu za malipo zinabaki na tarakimu tatu za mwisho tu za namba iliyolipa.',
  ),
} satisfies Record<string, Texts>;

/** The booking road on a bad day: the waiting screen, the not-found page, the receipt's booking rows. */
const kBookingRoadTexts = {
  bkwtitle: tx('Waiting for your payment', 'En attente de votre paiement', 'Tunasubiri malipo yako'),
  bkwbody1: tx(
    'We do not know yet whether your payment went through. Do not pay again: we keep checking and show your receipt as soon as the payment is confirmed.',
    'Nous ne savons pas encore si votre paiement a abouti. Ne payez pas une seconde fois : nous continuons à vérifier et afficherons votre reçu dès que le paiement sera confirmé.',
    'Bado hatujajua kama malipo yako yamefanikiwa. Usilipe tena: tunaendelea kuangalia na tutaonyesha risiti yako mara malipo yatakapothibitishwa.',
  ),
  bkwcheck: tx('Check again', 'Vérifier à nouveau', 'Angalia tena'),
  bkwcking: tx('Checking…', 'Vérification…', 'Inaangalia…'),
  bkwoffln: tx(
    'No connection. We will check again as soon as you are back online.',
    'Pas de connexion. Nous vérifierons à nouveau dès que vous serez de retour en ligne.',
    'Hakuna muunganisho. Tutaangalia tena mara utakaporudi mtandaoni.',
  ),
  bkwpgttl: tx('Waiting for payment', 'Paiement en attente', 'Malipo yanasubiriwa'),
  nfdtitle: tx('This page could not be found', 'Cette page est introuvable', 'Ukurasa huu haupatikani'),
  nfdbody1: tx(
    'The link may be wrong or out of date.',
    'Le lien est peut-être erroné ou périmé.',
    'Huenda kiungo si sahihi au kimepitwa na wakati.',
  ),
  nfdhome1: tx('Back to Home', "Retour à l'accueil", 'Rudi Nyumbani'),
  rcptbook: tx('Booking reference', 'Référence de réservation', 'Namba ya uhifadhi'),
  rcptprop: tx('Property', 'Établissement', 'Malazi'),
  rcptroom: tx('Room', 'Chambre', 'Chumba'),
  edtnmlng: tx(
    'The name can have at most 25 characters.',
    'Le nom peut compter au plus 25 caractères.',
    'Jina linaweza kuwa na herufi 25 tu.',
  ),
} satisfies Record<string, Texts>;

/** The groups in table order; the merged table is folded from them in this order. */
export const kTranslationGroups = [
  kDetailBuildingWidgetTexts,
  kExploreWidgetTexts,
  kMyOrderWidgetTexts,
  kOrderHistoryWidgetTexts,
  kMyProfileWidgetTexts,
  kEditProfileWidgetTexts,
  kSettingWidgetTexts,
  kAboutusWidgetTexts,
  kSearchHotelNameWidgetTexts,
  kSearchHotelLocationWidgetTexts,
  kHomeWidgetTexts,
  kWelcomeWidgetTexts,
  kPaymentRoomWidgetTexts,
  kRoomhotelsWidgetTexts,
  kPaymentsConfirmationsWidgetTexts,
  kPaymentfailedWidgetTexts,
  kDividerWidgetTexts,
  kEmptyGroupTexts,
  kCreditCardTexts,
  kCardFormTexts,
  kNumberTexts,
  kProfileMenuTexts,
  kSearchEmptyWidgetTexts,
  kBottomsheetPaymentWidgetTexts,
  kNotificationCardTexts,
  kChangemodeWidgetTexts,
  kDeleteconfirmationsWidgetTexts,
  kSignInTexts,
  kMiscellaneousTexts,
  // Groups added since, each for an area of the app.
  kAppTexts,
  kAccountTexts,
  kAboutAppearanceExtraTexts,
  kAccessibilityTexts,
  kScreenLoadingTexts,
  kStayTexts,
  kNotificationTexts,
  kPrivacyTexts,
  kBookingRoadTexts,
  kNetworkTexts,
] as const;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Every key of the table, so that asking for a key the table lacks fails to compile. */
export type TextKey = keyof UnionToIntersection<(typeof kTranslationGroups)[number]>;

/**
 * The translation table: key to the texts of "en", "fr" and "sw". Keys iterate in table order.
 * A plain object for typing and iteration; look-ups go through `translationsLookup()`.
 */
export const kTranslationsMap: Readonly<Record<TextKey, Texts>> = Object.freeze(
  kTranslationGroups.reduce<Record<string, Texts>>((merged, group) => Object.assign(merged, group), {}),
) as Record<TextKey, Texts>;

/**
 * Keys whose French or Swahili text is meant to read exactly as the English one: the product name, the
 * contact values, names of places, languages and payment providers, numbers and marks, and the few words
 * spelt the same in the other language ("Lodge", "Date", "Notification" in French). Every other key with an
 * English text has its own French and Swahili texts; a test holds the table to that, and the browser walks
 * treat these texts as allowed on a French or Swahili screen.
 */
export const kEnglishOnlyKeys: ReadonlySet<TextKey> = new Set<TextKey>([
  // Product name and contact values.
  'gc1mabfw',
  'nmdsbvhc',
  'gz7sye9r',
  'tssq5oln',
  '59j2cazr',
  '2rnr2bd4',
  // Places, languages, categories and payment providers that are names.
  'pnota3nz',
  'yqtcfp3u',
  '93gy44ep',
  '1ho92bls',
  'qza0ug6l',
  'phw6kuta',
  'pzpd59e9',
  '0kta2qxa',
  'nldxjt81',
  'rl6szyuz',
  'pbrhgaut',
  'ycniqhmz',
  'ihhznqi6',
  'm10xihor',
  // Numbers and marks.
  'h7nvih68',
  '8c83u8lm',
  'c5hzon3r',
  'zwbzsqrh',
  'pb4w5l0e',
  'qhucynlv',
  '5usemndu',
  // Words spelt the same in French.
  'ibg8bybs',
  'thgviivl',
  'x3j91tzt',
  '8q7kgjns',
  'sndy16ol',
  'kr1pzgbx',
  'rle3dzqe',
  '18h7aat2',
  // The currency mark before an amount.
  'kv6tshpr',
  // Spelt the same in French: names read by screen readers.
  'a11ynoti',
  'a11yphot',
  // Written in Swahili on every screen.
  '3p9xe36o',
  'nqsm4pxs',
  'em3tefgm',
]);
