/** The user's choice of light or dark appearance. */
export const darkSettingNames = ['system', 'light', 'dark'] as const;
export type DarkSetting = (typeof darkSettingNames)[number];

export const defaultAccent = 0xff0b7a3b;

/** The secure-store keys of the settings: the setters write them, the boot reads them back; every value is text. */
export const settingKeys = {
  lang: 'tavrin_lang',
  dark: 'tavrin_dark',
  accent: 'tavrin_accent',
  wallpaper: 'tavrin_wallpaper',
  dataSaver: 'tavrin_data_saver',
  /** "1" while a signed-in account still has to choose its first password. */
  firstPassword: 'tavrin_first_password',
} as const;

/**
 * The process-wide settings that the boot loads from the secure store and the setters change; views
 * read them when they are built, and a change redraws every shown view.
 */
export class AppSettings {
  static darkSetting: DarkSetting = 'system';
  /** The accent colour, ARGB. */
  static accentValue: number = defaultAccent;
  /** The chosen chat wallpaper; an id that names no wallpaper shows as "default". */
  static wallpaperId = 'default';
  /** Saves data: light video renditions, no previews, harder photo shrinking. */
  static dataSaver = false;
}
