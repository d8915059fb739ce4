// The picker's data: the whole default emoji set with its English names and keywords, to which the
// Bengali words below are added, so that a search in Bengali finds the common emojis; and the
// picker's own labels (categories, skin tones) in the app's language. Loaded with the panel.
import type { EmojiMartData } from '@emoji-mart/data';
import { Tr } from '../core/tr';

/** Bengali words for common emojis, by the set's emoji id; the first word is the emoji's name. */
export const bengaliWords: Readonly<Record<string, readonly string[]>> = {
  grinning: ['হাসিমুখ', 'হাসি', 'খুশি'],
  smiley: ['বড় হাসি', 'হাসি', 'খুশি'],
  smile: ['হাসি', 'হাসিখুশি', 'আনন্দ'],
  grin: ['দাঁত বের করা হাসি', 'হাসি'],
  laughing: ['অট্টহাসি', 'হাসি', 'হা হা'],
  sweat_smile: ['ঘামে ভেজা হাসি', 'হাসি', 'স্বস্তি'],
  rolling_on_the_floor_laughing: ['গড়াগড়ি হাসি', 'হাসি', 'হা হা'],
  joy: ['আনন্দের কান্না', 'হাসি', 'হা হা'],
  slightly_smiling_face: ['মৃদু হাসি', 'হাসি'],
  wink: ['চোখ টিপ'],
  blush: ['লাজুক হাসি', 'হাসি', 'লজ্জা'],
  innocent: ['নিষ্পাপ', 'ফেরেশতা'],
  heart_eyes: ['প্রেমে পড়া', 'ভালোবাসা'],
  kissing_heart: ['চুমু', 'ভালোবাসা'],
  hugging_face: ['জড়িয়ে ধরা', 'আলিঙ্গন'],
  'star-struck': ['মুগ্ধ', 'তারকা'],
  yum: ['মজাদার', 'সুস্বাদু'],
  thinking_face: ['চিন্তা', 'ভাবনা'],
  neutral_face: ['নির্বিকার'],
  unamused: ['বিরক্ত'],
  face_with_rolling_eyes: ['চোখ ঘোরানো', 'বিরক্ত'],
  partying_face: ['উৎসব', 'পার্টি'],
  pleading_face: ['অনুনয়', 'মায়া'],
  cry: ['কান্না', 'দুঃখ'],
  sob: ['হাউমাউ কান্না', 'কান্না', 'দুঃখ'],
  disappointed: ['হতাশ', 'দুঃখ'],
  angry: ['রাগ'],
  rage: ['প্রচণ্ড রাগ', 'রাগ'],
  scream: ['আতঙ্ক', 'ভয়'],
  fearful: ['ভয়'],
  astonished: ['অবাক', 'বিস্ময়'],
  open_mouth: ['হাঁ করা', 'অবাক'],
  sleeping: ['ঘুম'],
  mask: ['মাস্ক', 'অসুস্থ'],
  face_with_thermometer: ['জ্বর', 'অসুস্থ'],
  sunglasses: ['সানগ্লাস', 'দারুণ'],
  skull: ['খুলি', 'মৃত্যু'],
  see_no_evil: ['লজ্জায় বানর', 'বানর', 'লজ্জা'],
  '+1': ['ভালো', 'সম্মতি', 'হ্যাঁ'],
  '-1': ['খারাপ', 'না'],
  clap: ['হাততালি', 'অভিনন্দন'],
  pray: ['প্রার্থনা', 'ধন্যবাদ', 'দোয়া'],
  wave: ['হাত নাড়া', 'সালাম', 'বিদায়'],
  ok_hand: ['ঠিক আছে'],
  raised_hands: ['দুহাত তোলা', 'উৎসব'],
  handshake: ['করমর্দন', 'চুক্তি'],
  muscle: ['শক্তি', 'পেশি'],
  eyes: ['চোখ', 'দেখা'],
  heart: ['হৃদয়', 'ভালোবাসা', 'লাল'],
  broken_heart: ['ভাঙা হৃদয়', 'দুঃখ'],
  two_hearts: ['দুই হৃদয়', 'ভালোবাসা'],
  fire: ['আগুন'],
  star: ['তারা'],
  sparkles: ['ঝলমল', 'চকচকে'],
  '100': ['একশো', 'পুরোপুরি'],
  tada: ['অভিনন্দন', 'উৎসব'],
  gift: ['উপহার'],
  birthday: ['জন্মদিন', 'কেক'],
  balloon: ['বেলুন'],
  rose: ['গোলাপ', 'ফুল'],
  sunflower: ['সূর্যমুখী', 'ফুল'],
  hibiscus: ['জবা', 'ফুল'],
  lotus: ['পদ্ম', 'ফুল'],
  palm_tree: ['তালগাছ', 'গাছ'],
  deciduous_tree: ['গাছ'],
  sunny: ['সূর্য', 'রোদ'],
  crescent_moon: ['চাঁদ', 'ঈদ'],
  rainbow: ['রংধনু'],
  umbrella: ['ছাতা', 'বৃষ্টি'],
  zap: ['বিদ্যুৎ', 'বজ্র'],
  cloud: ['মেঘ'],
  ocean: ['ঢেউ', 'সাগর'],
  cat: ['বিড়াল'],
  dog: ['কুকুর'],
  cow: ['গরু'],
  goat: ['ছাগল'],
  chicken: ['মুরগি'],
  tiger: ['বাঘ'],
  elephant: ['হাতি'],
  fish: ['মাছ'],
  bird: ['পাখি'],
  butterfly: ['প্রজাপতি'],
  rice: ['ভাত'],
  curry: ['তরকারি', 'ভাত'],
  tea: ['চা'],
  coffee: ['কফি'],
  mango: ['আম'],
  banana: ['কলা'],
  apple: ['আপেল'],
  watermelon: ['তরমুজ'],
  cake: ['কেক', 'মিষ্টি'],
  soccer: ['ফুটবল', 'খেলা'],
  cricket_bat_and_ball: ['ক্রিকেট', 'খেলা'],
  trophy: ['ট্রফি', 'জয়'],
  musical_note: ['গান', 'সুর'],
  house: ['বাড়ি', 'ঘর'],
  mosque: ['মসজিদ'],
  school: ['স্কুল'],
  hospital: ['হাসপাতাল'],
  car: ['গাড়ি'],
  bus: ['বাস'],
  train: ['ট্রেন'],
  airplane: ['বিমান', 'প্লেন'],
  ship: ['জাহাজ'],
  phone: ['ফোন'],
  iphone: ['মোবাইল', 'ফোন'],
  computer: ['কম্পিউটার'],
  camera: ['ক্যামেরা'],
  book: ['বই'],
  pencil2: ['পেনসিল', 'লেখা'],
  moneybag: ['টাকা'],
  key: ['চাবি'],
  lock: ['তালা'],
  bulb: ['বাতি', 'বুদ্ধি'],
  white_check_mark: ['টিক', 'হয়েছে'],
  x: ['ক্রস', 'ভুল'],
  question: ['প্রশ্ন'],
  warning: ['সতর্কতা'],
  'man-woman-girl-boy': ['পরিবার'],
  family: ['পরিবার'],
  'flag-bd': ['বাংলাদেশ', 'পতাকা'],
  'flag-in': ['ভারত', 'পতাকা'],
  'flag-sa': ['সৌদি আরব', 'পতাকা'],
};

let loaded: Promise<EmojiMartData> | null = null;
const englishNames = new Map<string, string>();

/** The whole default set, with the Bengali words among its keywords; loaded once. */
export function emojiData(): Promise<EmojiMartData> {
  // The package's types describe the records only; its main file is the data itself.
  loaded ??= (import('@emoji-mart/data') as unknown as Promise<{ default: EmojiMartData }>).then(
    ({ default: data }) => {
      for (const [id, words] of Object.entries(bengaliWords)) {
        const emoji = data.emojis[id];
        if (!emoji) continue;
        englishNames.set(id, emoji.name);
        emoji.keywords = [...emoji.keywords, ...words];
      }
      return data;
    },
  );
  return loaded;
}

/** Names the emojis that have Bengali words in Bengali while the app is in Bengali, else in English. */
export function nameEmojis(data: EmojiMartData, lang: string): void {
  for (const [id, english] of englishNames) {
    const emoji = data.emojis[id];
    if (emoji) emoji.name = lang === 'bn' ? (bengaliWords[id]?.[0] ?? english) : english;
  }
}

/** The picker's own labels, in the shape it takes them. */
export interface EmojiTexts {
  search: string;
  search_no_results_1: string;
  search_no_results_2: string;
  pick: string;
  add_custom: string;
  categories: Record<string, string>;
  skins: Record<string, string>;
}

const bengaliTexts: EmojiTexts = {
  search: 'খুঁজুন',
  search_no_results_1: 'ওহো!',
  search_no_results_2: 'এমন কোনো ইমোজি পাওয়া যায়নি',
  pick: 'একটি ইমোজি বাছুন…',
  add_custom: 'নিজের ইমোজি যোগ করুন',
  categories: { custom: 'নিজের', search: 'খোঁজার ফল' },
  skins: {
    '1': 'ডিফল্ট',
    '2': 'হালকা',
    '3': 'মাঝারি হালকা',
    '4': 'মাঝারি',
    '5': 'মাঝারি গাঢ়',
    '6': 'গাঢ়',
    choose: 'ডিফল্ট স্কিন টোন বাছুন',
  },
};

type TextsModule = { default: EmojiTexts };

/** The picker's label tables that come with its data; languages without one use English. */
const textTables: Readonly<Record<string, () => Promise<TextsModule>>> = {
  en: () => import('@emoji-mart/data/i18n/en.json') as Promise<TextsModule>,
  ar: () => import('@emoji-mart/data/i18n/ar.json') as Promise<TextsModule>,
  es: () => import('@emoji-mart/data/i18n/es.json') as Promise<TextsModule>,
  fa: () => import('@emoji-mart/data/i18n/fa.json') as Promise<TextsModule>,
  fr: () => import('@emoji-mart/data/i18n/fr.json') as Promise<TextsModule>,
  hi: () => import('@emoji-mart/data/i18n/hi.json') as Promise<TextsModule>,
  ko: () => import('@emoji-mart/data/i18n/ko.json') as Promise<TextsModule>,
  tr: () => import('@emoji-mart/data/i18n/tr.json') as Promise<TextsModule>,
  zh: () => import('@emoji-mart/data/i18n/zh.json') as Promise<TextsModule>,
};

/** The section names, as the app's own texts, so they follow the app's language. */
function sectionNames(): Record<string, string> {
  return {
    frequent: Tr.tr('সাম্প্রতিক'),
    people: Tr.tr('স্মাইলি ও মানুষ'),
    nature: Tr.tr('প্রাণী ও প্রকৃতি'),
    foods: Tr.tr('খাবার ও পানীয়'),
    activity: Tr.tr('খেলাধুলা ও কাজকর্ম'),
    places: Tr.tr('ভ্রমণ ও স্থান'),
    objects: Tr.tr('বস্তু'),
    symbols: Tr.tr('প্রতীক'),
    flags: Tr.tr('পতাকা'),
  };
}

/** The picker's labels for `lang`, with the app's own section names and hint in the search field. */
export async function emojiTexts(lang: string): Promise<EmojiTexts> {
  const table = lang === 'bn' ? bengaliTexts : (await (textTables[lang] ?? textTables.en!)()).default;
  return { ...table, categories: { ...table.categories, ...sectionNames() }, search: Tr.tr('খুঁজুন') };
}
