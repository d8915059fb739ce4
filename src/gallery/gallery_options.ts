import type { DarkSetting } from '../core/settings';
import { isAppLanguage } from '../core/tr';

export interface GalleryOptions {
  lang: string;
  darkSetting: DarkSetting;
}

/** The page's query: `lang` (an app language) and `dark` (1/true, 0/false; absent follows the system). */
export function galleryOptions(search: string): GalleryOptions {
  const query = new URLSearchParams(search);
  const lang = query.get('lang');
  const dark = query.get('dark');
  const darkSetting: DarkSetting =
    dark === '1' || dark === 'true' ? 'dark' : dark === '0' || dark === 'false' ? 'light' : 'system';
  return { lang: isAppLanguage(lang) ? lang : 'en', darkSetting };
}
