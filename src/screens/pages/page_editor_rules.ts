// The page editor's fixed categories and the body a create or an edit sends.
import { Tr } from '../../core/tr';
import type { TavPlace } from '../../models/place';
import type { PageBody } from '../../services/api/pages';

/** The category whose own text the user writes. */
export const otherCategory = Tr.key('অন্যান্য');

/** The fixed categories, in the order offered; the Bengali text is what is stored and sent. */
export const pageCategories = [
  Tr.key('মিডিয়া ও ওয়েবসাইট'),
  Tr.key('সংবাদ'),
  Tr.key('শিক্ষা প্রতিষ্ঠান'),
  Tr.key('মাদরাসা'),
  Tr.key('স্কুল'),
  Tr.key('কলেজ'),
  Tr.key('বিশ্ববিদ্যালয়'),
  Tr.key('কোচিং ও প্রশিক্ষণ'),
  Tr.key('মসজিদ ও ধর্মীয় প্রতিষ্ঠান'),
  Tr.key('দোকান'),
  Tr.key('অনলাইন শপ'),
  Tr.key('ব্যবসা'),
  Tr.key('সফটওয়্যার ও প্রযুক্তি'),
  Tr.key('ভ্রমণ ও পর্যটন'),
  Tr.key('হাসপাতাল ও স্বাস্থ্য'),
  Tr.key('রেস্তোরাঁ ও খাবার'),
  Tr.key('দাতব্য সংস্থা'),
  Tr.key('সংগঠন'),
  Tr.key('সরকারি প্রতিষ্ঠান'),
  Tr.key('খেলাধুলা'),
  Tr.key('শিল্প ও বিনোদন'),
  Tr.key('ব্যক্তিত্ব'),
  otherCategory,
] as const;
/** One of the fixed categories, by its Bengali text. */
export type PageCategory = string;

/** The editor's text fields, keyed and ordered as the body sends them. */
export const pageFieldKeys = ['name', 'category', 'about', 'address', 'phone', 'email', 'website'] as const;
export type PageFieldKey = (typeof pageFieldKeys)[number];

/** The longest about text the editor takes. */
export const aboutLimit = 2000;

/** The chosen category of a stored one: none for an empty text, "Other" for a text of the user's own. */
export function categoryKind(text: string): PageCategory | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return pageCategories.includes(trimmed) ? trimmed : otherCategory;
}

/** A name needs two characters once trimmed. */
export function nameAccepted(name: string): boolean {
  return Array.from(name.trim()).length >= 2;
}

/**
 * What is sent: every field trimmed, an empty one as null; a fixed category is sent as itself, and
 * under "Other" the user's own text is. The address and the place go side by side.
 */
export function pageBody(
  texts: Readonly<Record<PageFieldKey, string>>,
  kind: PageCategory | null,
  place: TavPlace | null,
): PageBody {
  const field = (key: PageFieldKey) => {
    const trimmed = texts[key].trim();
    return trimmed === '' ? null : trimmed;
  };
  return {
    name: field('name'),
    category: kind === null ? null : kind === otherCategory ? field('category') : kind,
    about: field('about'),
    address: field('address'),
    phone: field('phone'),
    email: field('email'),
    website: field('website'),
    place: place === null ? null : place.toJson(),
  };
}
