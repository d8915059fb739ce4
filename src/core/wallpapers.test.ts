/*
 * Checks how a wallpaper id becomes a background, an optional pattern, CSS text and a display
 * name. Pattern ids give one colour plus a pattern, colour ids give a gradient without one, and
 * unknown ids fall back to the default paper. Mode and language are shared static settings, so
 * they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from './settings';
import { Tr } from './tr';
import {
  allWallpaperIds,
  backgroundCss,
  chatBackground,
  wallpaperName,
  wallpaperPattern,
  wallpapers,
} from './wallpapers';

afterEach(() => {
  // Left changed, these would leak into later tests that rely on the current mode or the English
  // names.
  AppSettings.darkSetting = 'system';
  Tr.appLang = 'en';
});

describe('the colour wallpapers', () => {
  it('are the eleven rows, in order, with their light and dark stops', () => {
    // Each row is the id, then the light top and bottom, then the dark pair. The last three repeat
    // one colour within each pair.
    expect(wallpapers.map((w) => [w.id, ...w.light, ...w.dark])).toEqual([
      ['sky', 0xff9ec9ff, 0xffe9f3c9, 0xff1e3a66, 0xff233322],
      ['night', 0xff2b3a55, 0xff0f1626, 0xff151c2b, 0xff05070c],
      ['aurora', 0xff0e3b43, 0xff3a1e5c, 0xff082227, 0xff1f0f33],
      ['sunset', 0xfff7a08a, 0xffffe1b5, 0xff5c2a22, 0xff3d2b18],
      ['desert', 0xffe9c9a2, 0xffc98f5e, 0xff4a3524, 0xff2d1f14],
      ['forest', 0xffb7d9b0, 0xff5e8c61, 0xff1e3321, 0xff0d1a0f],
      ['sea', 0xffa7e3e6, 0xff3d8aae, 0xff103844, 0xff081c2a],
      ['rose', 0xfff8c8dc, 0xffd7b4f3, 0xff4a2133, 0xff2e1f45],
      ['mint', 0xffdff5e8, 0xffdff5e8, 0xff13261c, 0xff13261c],
      ['cream', 0xfffff4dc, 0xfffff4dc, 0xff2b2416, 0xff2b2416],
      ['slate', 0xffdde3ea, 0xffdde3ea, 0xff1c232b, 0xff1c232b],
    ]);
  });

  it('with the patterns make 22 unique ids, patterns first, in the order the appearance screen shows', () => {
    const ids = allWallpaperIds();
    expect(ids).toEqual([
      'default',
      'mihrab',
      'minaret',
      'paddy',
      'palms',
      'stars',
      'vines',
      'lanterns',
      'crescent',
      'lattice',
      'tulips',
      'sky',
      'night',
      'aurora',
      'sunset',
      'desert',
      'forest',
      'sea',
      'rose',
      'mint',
      'cream',
      'slate',
    ]);
    // Ids are the lookup key for both kinds, so a pattern and a colour wallpaper must not share
    // one.
    expect(new Set(ids).size).toBe(22);
  });
});

describe('chatBackground and the pattern of an id', () => {
  it.each([
    // id, dark, background, pattern
    ['default', false, { kind: 'colour', colour: 0xffe6efe9 }, 'default'],
    ['default', true, { kind: 'colour', colour: 0xff0c1813 }, 'default'],
    ['lattice', false, { kind: 'colour', colour: 0xfff1eef7 }, 'lattice'],
    ['tulips', true, { kind: 'colour', colour: 0xff201316 }, 'tulips'],
    ['sky', false, { kind: 'gradient', top: 0xff9ec9ff, bottom: 0xffe9f3c9 }, undefined],
    ['sky', true, { kind: 'gradient', top: 0xff1e3a66, bottom: 0xff233322 }, undefined],
    ['mint', false, { kind: 'gradient', top: 0xffdff5e8, bottom: 0xffdff5e8 }, undefined],
    // Ids stored by another version, or written by hand, show exactly as "default".
    ['ocean-v3', false, { kind: 'colour', colour: 0xffe6efe9 }, 'default'],
    ['', true, { kind: 'colour', colour: 0xff0c1813 }, 'default'],
    ['DEFAULT', false, { kind: 'colour', colour: 0xffe6efe9 }, 'default'],
  ] as const)('%s (dark %s)', (id, dark, background, pattern) => {
    expect(chatBackground(id, dark)).toEqual(background);
    // Undefined means a known colour wallpaper, not an unknown id: 'sky' has no pattern, while
    // 'ocean-v3' gets the default one.
    expect(wallpaperPattern(id)?.id).toBe(pattern);
  });

  it('follows the current mode when no mode is given', () => {
    // The mode changes between two calls with the same id, so the setting has to be read on each
    // call.
    AppSettings.darkSetting = 'dark';
    expect(chatBackground('sea')).toEqual({ kind: 'gradient', top: 0xff103844, bottom: 0xff081c2a });
    AppSettings.darkSetting = 'light';
    expect(chatBackground('sea')).toEqual({ kind: 'gradient', top: 0xffa7e3e6, bottom: 0xff3d8aae });
  });

  it('turns into CSS: a top-to-bottom gradient or one colour', () => {
    // The leading ff, the opaque alpha byte, is dropped: 0xff9ec9ff becomes #9ec9ff.
    expect(backgroundCss(chatBackground('sky', false))).toBe('linear-gradient(to bottom, #9ec9ff, #e9f3c9)');
    expect(backgroundCss(chatBackground('stars', false))).toBe('#e6f0f5');
  });
});

describe('wallpaperName', () => {
  it('names the pattern wallpapers in the current language and nothing else', () => {
    expect(wallpaperName('default')).toBe('Default');
    expect(wallpaperName('sky')).toBeUndefined();
    // Unlike the background, the name has no fallback to the default paper.
    expect(wallpaperName('nothing')).toBeUndefined();
    // Names have to be looked up at call time for this switch to take effect.
    Tr.appLang = 'bn';
    expect(wallpaperName('default')).toBe('ডিফল্ট');
    expect(wallpaperName('minaret')).toBe('মিনার ও গম্বুজ');
  });
});
