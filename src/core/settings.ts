/** The user's choice of light or dark appearance. */
export const darkSettingNames = ['system', 'light', 'dark'] as const;
export type DarkSetting = (typeof darkSettingNames)[number];

export const defaultAccent = 0xff0b7a3b;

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
