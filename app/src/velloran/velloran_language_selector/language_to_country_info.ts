import { settings } from '@/config';

/** A language without a national flag: a proposed code, the address of its flag picture and its name. */
export interface FlagRecord {
  readonly proposed_iso_3166: string;
  readonly flag: string;
  readonly name: string;
}

export type CountryInfo = string | FlagRecord;

/** The address of a flag picture; "" when no folder of flag pictures is set. */
function flagImage(file: string): string {
  const base = settings.flagImageBaseUrl.replace(/\/+$/, '');
  return base === '' ? '' : `${base}/${file}`;
}

function record(proposed: string, file: string, name: string): FlagRecord {
  return Object.freeze({ proposed_iso_3166: proposed, flag: flagImage(file), name });
}

/**
 * The country whose flag stands for each language: a lower-case two-letter country code, or a record for
 * the five languages without a national flag. 134 entries.
 */
export const languageToCountryInfo: Readonly<Record<string, CountryInfo>> = Object.freeze({
  aa: 'dj',
  af: 'za',
  ak: 'gh',
  sq: 'al',
  am: 'et',
  ar: record('aa', 'arab_league.png', 'Arab League'),
  hy: 'am',
  ay: record('wh', 'wiphala.png', 'Wiphala'),
  az: 'az',
  bm: 'ml',
  be: 'by',
  bn: 'bd',
  bi: 'vu',
  bs: 'ba',
  bg: 'bg',
  my: 'mm',
  ca: 'ad',
  zh: 'cn',
  hr: 'hr',
  cs: 'cz',
  da: 'dk',
  dv: 'mv',
  nl: 'nl',
  dz: 'bt',
  en: 'gb',
  et: 'ee',
  ee: record('ew', 'ewe.png', 'Ewe'),
  fj: 'fj',
  fil: 'ph',
  fi: 'fi',
  fr: 'fr',
  gaa: 'gh',
  ka: 'ge',
  kl: 'gl',
  de: 'de',
  el: 'gr',
  gu: 'in',
  ht: 'ht',
  he: 'il',
  hi: 'in',
  ho: 'pg',
  hu: 'hu',
  is: 'is',
  ig: 'ng',
  id: 'id',
  ga: 'ie',
  it: 'it',
  ja: 'jp',
  kr: 'ne',
  kk: 'kz',
  km: 'kh',
  kmb: 'ao',
  rw: 'rw',
  kg: 'cg',
  ko: 'kr',
  kj: 'ao',
  ku: 'iq',
  ky: 'kg',
  lo: 'la',
  la: 'va',
  lv: 'lv',
  ln: 'cg',
  lt: 'lt',
  lu: 'cd',
  lb: 'lu',
  mk: 'mk',
  mg: 'mg',
  ms: 'my',
  mt: 'mt',
  mi: 'nz',
  mh: 'mh',
  mn: 'mn',
  mos: 'bf',
  ne: 'np',
  nd: 'zw',
  nso: 'za',
  no: 'no',
  nb: 'no',
  nn: 'no',
  ny: 'mw',
  pap: 'aw',
  ps: 'af',
  fa: 'ir',
  pl: 'pl',
  pt: 'pt',
  pa: 'in',
  qu: 'pe',
  ro: 'ro',
  rm: 'ch',
  rn: 'bi',
  ru: 'ru',
  sg: 'cf',
  sr: 'rs',
  srr: 'sn',
  sn: 'zw',
  si: 'lk',
  sk: 'sk',
  sl: 'si',
  so: 'so',
  snk: 'sn',
  nr: 'za',
  st: 'ls',
  es: 'es',
  sw: record('sw', 'swahili.png', 'Swahili'),
  ss: 'sz',
  sv: 'se',
  tl: 'ph',
  tg: 'tj',
  ta: 'lk',
  te: 'in',
  tet: 'tl',
  th: 'th',
  ti: 'er',
  tpi: 'pg',
  ts: 'za',
  tn: 'bw',
  tr: 'tr',
  tk: 'tm',
  uk: 'ua',
  umb: 'ao',
  ur: 'pk',
  uz: 'uz',
  ve: 'za',
  vi: 'vn',
  cy: 'gb',
  wo: 'sn',
  xh: 'za',
  yo: record('yo', 'yoruba.png', 'Yoruba'),
  zu: 'za',
  zh_Hans: 'cn',
  zh_Hant: 'tw',
  fo: 'fo',
  bo: 'cn',
  to: 'to',
});

/** The flag character pair of a two-letter country code ("gb" gives the British flag); "" for anything else. */
export function flagEmoji(countryCode: string): string {
  if (!/^[a-zA-Z]{2}$/.test(countryCode)) return '';
  const base = 0x1f1e6 - 'a'.charCodeAt(0);
  return String.fromCodePoint(...[...countryCode.toLowerCase()].map((c) => base + c.charCodeAt(0)));
}
