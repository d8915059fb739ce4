/*
 * Checks how the mode, accent and language settings become palette colours, a Material colour
 * scheme and the finished theme. The settings are process-wide static fields read at call time, so
 * a test assigns them, calls the function and relies on the shared cleanup to put them back.
 * Expected colours are ARGB numbers for the palette and scheme, and CSS strings once they are in
 * the theme. The scheme generator is loaded before the tests; the one about its late arrival
 * imports a fresh copy of the theme module instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedScheme } from './scheme_generator';
import { AppSettings, type DarkSetting, defaultAccent } from './settings';
import {
  accentText,
  buildTheme,
  contrastRatio,
  cssColor,
  loadSchemeGenerator,
  Pal,
  type PalName,
  readableOn,
  seedScheme,
  tavAccent,
  tavDark,
  withOpacity,
} from './theme';
import { Tr } from './tr';

// Every test but the one of the generator's late arrival draws with the generator in.
beforeAll(() => loadSchemeGenerator());

/**
 * Stands in for the platform's appearance. Only the dark-scheme query can match, and the listeners
 * do nothing, so a later call switches the platform without announcing it.
 */
function prefersDark(dark: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' ? dark : false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * A copy of the static fields taken while the module loads, before a test has changed them. The
 * values are primitives, so later assignments don't reach the copy.
 */
const saved = { ...AppSettings };
beforeEach(() => prefersDark(false));
afterEach(() => {
  AppSettings.darkSetting = saved.darkSetting;
  AppSettings.accentValue = saved.accentValue;
  AppSettings.wallpaperId = saved.wallpaperId;
  Tr.appLang = 'en';
  vi.unstubAllGlobals();
});

describe('tavDark', () => {
  // Columns are the setting, the platform's preference and the expected result. Only the two
  // "system" rows follow the platform; the explicit choices override it.
  it.each<[DarkSetting, boolean, boolean]>([
    ['dark', false, true],
    ['dark', true, true],
    ['light', false, false],
    ['light', true, false],
    ['system', false, false],
    ['system', true, true],
  ])('setting %s with the platform dark=%s gives %s', (setting, platformDark, expected) => {
    AppSettings.darkSetting = setting;
    prefersDark(platformDark);
    expect(tavDark()).toBe(expected);
  });

  it('follows a platform switch at the moment it is asked, without anything being rebuilt', () => {
    AppSettings.darkSetting = 'system';
    // Both are read out as plain values before the switch, so the last assertion still sees the
    // light ones.
    const before = [Pal.text, buildTheme().palette.mode];
    prefersDark(true);
    expect([Pal.text, buildTheme().palette.mode]).toEqual([0xffe9edef, 'dark']);
    expect(before).toEqual([0xff1b1b1b, 'light']);
  });
});

describe('Pal', () => {
  // Each row is name, dark value, light value.
  const table: [PalName, number, number][] = [
    ['text', 0xffe9edef, 0xff1b1b1b],
    ['muted', 0xb3ffffff, 0x99000000],
    ['faint', 0x62ffffff, 0x73000000],
    ['strong', 0xffffffff, 0xdd000000],
    ['bg', 0xff0b141a, 0xffffffff],
    ['card', 0xff111b21, 0xffffffff],
    ['chip', 0xff1f2c33, 0xffffffff],
    ['border', 0xff34444c, 0xffd5ddd8],
    ['line', 0xff233138, 0xffedf0ee],
    ['feedBg', 0xff0b141a, 0xfff0f2f5],
    ['bubbleMine', 0xff005c4b, 0xffdcf8c6],
    ['bubbleOther', 0xff202c33, 0xffffffff],
  ];
  it.each(table)('%s is %i dark and %i light', (name, dark, light) => {
    AppSettings.darkSetting = 'dark';
    expect(Pal[name]).toBe(dark);
    AppSettings.darkSetting = 'light';
    expect(Pal[name]).toBe(light);
  });
});

describe('colours', () => {
  // A top byte of 0xff gives the short hex form; a lower one becomes an alpha rounded to four
  // decimals: 0x8a is 138, and 138 / 255 gives 0.5412. Zero alpha still writes its colour
  // channels.
  it.each([
    [0xff0b7a3b, '#0b7a3b'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x99ffffff, 'rgba(255, 255, 255, 0.6)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.5412)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('cssColor(%i) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('reads the accent as ARGB: opaque by default, translucent when the top byte is below 0xFF', () => {
    expect(tavAccent()).toBe(0xff0b7a3b);
    expect(cssColor(tavAccent())).toBe('#0b7a3b');
    AppSettings.accentValue = 0x800b7a3b;
    expect(cssColor(tavAccent())).toBe('rgba(11, 122, 59, 0.502)');
  });

  it('scales opacity without touching the colour', () => {
    // The existing alpha is multiplied, not replaced: 255 × 0.14 = 35.7 rounds to 36, or 0x24. In
    // the next case 153 × 0.6 = 91.8 rounds to 92, or 0x5c.
    expect(withOpacity(0xff0b7a3b, 0.14)).toBe(0x240b7a3b);
    expect(withOpacity(0x99ffffff, 0.6)).toBe(0x5cffffff);
  });
});

describe('buildTheme', () => {
  const modes = [
    {
      setting: 'dark' as const,
      mode: 'dark',
      bg: '#0b141a',
      card: '#111b21',
      text: '#e9edef',
      border: '#34444c',
      accentText: '#54a276',
    },
    {
      setting: 'light' as const,
      mode: 'light',
      bg: '#ffffff',
      card: '#ffffff',
      text: '#1b1b1b',
      border: '#d5ddd8',
      accentText: '#0b7a3b',
    },
  ];

  it.each(modes)('in $mode mode takes the palette, the accent and the card colour', (m) => {
    AppSettings.darkSetting = m.setting;
    const theme = buildTheme();
    expect(theme.palette.mode).toBe(m.mode);
    // The palette's primary is the shade readable as text, which differs from the accent in dark
    // mode, while `scheme.primary` further down stays the accent in both modes.
    expect(theme.palette.primary.main).toBe(m.accentText);
    expect(theme.palette.primary.contrastText).toBe('#ffffff');
    expect(theme.palette.background).toMatchObject({ default: m.bg, paper: m.card });
    expect(theme.palette.text.primary).toBe(m.text);
    expect(theme.palette.text.secondary).toBe(cssColor(Pal.muted));
    expect(theme.palette.divider).toBe(cssColor(Pal.line));
    expect(theme.shape.borderRadius).toBe(10);
    expect(theme.scheme.primary).toBe(0xff0b7a3b);
    expect(theme.scheme.surface).toBe(Pal.card);

    const c = theme.components!;
    expect(c.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(c.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: m.card,
      color: m.text,
      boxShadow: 'none',
    });
    expect(c.MuiOutlinedInput?.styleOverrides?.root).toMatchObject({
      borderRadius: 10,
      '& .MuiOutlinedInput-notchedOutline': { borderColor: m.border, borderWidth: 1 },
      '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: '#0b7a3b', borderWidth: 1.6 },
    });
    expect(c.MuiBottomNavigation?.styleOverrides?.root).toMatchObject({ height: 66, backgroundColor: m.card });
    // Material UI lays a lightening gradient over raised paper in dark mode; without
    // `backgroundImage: 'none'` these surfaces would no longer match the card colour.
    for (const surface of [c.MuiDialog, c.MuiDrawer, c.MuiMenu, c.MuiPopover]) {
      expect(surface?.styleOverrides?.paper).toMatchObject({ backgroundColor: m.card, backgroundImage: 'none' });
    }
  });

  it('generates the other roles from the accent as seed, so another accent gives another scheme', () => {
    AppSettings.darkSetting = 'light';
    const green = buildTheme().scheme;
    AppSettings.accentValue = 0xff1565c0;
    const blue = buildTheme().scheme;
    expect(blue.primary).toBe(0xff1565c0);
    // This needs the generator loaded: until then another accent borrows the default accent's
    // roles, and both containers would be equal.
    expect(blue.secondaryContainer).not.toBe(green.secondaryContainer);
    // Light roles put dark text on light containers, dark mode the other way round.
    expect(luminance(green.onSurface)).toBeLessThan(luminance(green.surfaceContainerHighest));
    AppSettings.darkSetting = 'dark';
    const dark = buildTheme().scheme;
    expect(luminance(dark.onSurface)).toBeGreaterThan(luminance(dark.surfaceContainerHighest));
  });

  // The muted white has alpha 0xb3, 179 / 255 = 0.702. The 14 % accent is first rounded to a byte,
  // 36, so its CSS alpha reads 0.1412 rather than 0.14.
  it('shows the bottom bar selection in the accent at 14 % and the rest in the muted colour', () => {
    AppSettings.darkSetting = 'dark';
    const action = buildTheme().components?.MuiBottomNavigationAction?.styleOverrides;
    expect(action?.root).toMatchObject({
      color: 'rgba(255, 255, 255, 0.702)',
      '&.Mui-selected > :first-child': { backgroundColor: 'rgba(11, 122, 59, 0.1412)' },
    });
    expect(action?.label).toMatchObject({
      fontSize: 12,
      fontWeight: 500,
      '&.Mui-selected': { fontSize: 12, fontWeight: 700, color: '#54a276' },
    });
  });

  it('keeps the accent itself under the white label of filled buttons, in both modes', () => {
    for (const setting of ['dark', 'light'] as const) {
      AppSettings.darkSetting = setting;
      const root = buildTheme().components!.MuiButton!.styleOverrides!.root as { variants: { style: object }[] };
      const variants = root.variants;
      // A partial match, because the filled style also carries a hover rule and the list holds the
      // outlined variant too.
      expect(variants.map((v) => v.style)).toContainEqual(
        expect.objectContaining({ backgroundColor: '#0b7a3b', color: '#ffffff' }),
      );
    }
  });

  it.each([
    ['en', 'ltr'],
    ['bn', 'ltr'],
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['fa', 'rtl'],
  ])('for the language %s runs %s', (lang, direction) => {
    // The direction is a default argument of `buildTheme`, worked out from `Tr.appLang` on each
    // call, so setting the language first is enough.
    Tr.appLang = lang;
    expect(buildTheme().direction).toBe(direction);
  });
});

/**
 * A rough brightness from 0 to 255 that ignores alpha, good enough to tell which of two colours is
 * lighter: white gives 255, 0xff1b1b1b gives 27. The 4.5:1 checks use `contrastRatio` instead.
 */
function luminance(argb: number): number {
  return ((argb >>> 16) & 0xff) * 0.299 + ((argb >>> 8) & 0xff) * 0.587 + (argb & 0xff) * 0.114;
}

describe('seedScheme', () => {
  it('makes each accent and mode once, and a different one for another accent, mode or card', () => {
    const green = seedScheme(0xff0b7a3b, false, 0xffffffff);
    expect(seedScheme(0xff0b7a3b, false, 0xffffffff)).toBe(green);
    // Each of these changes one argument of the green scheme, so leaving the accent, mode or card
    // out of the cache key would return the green object for one of them.
    for (const other of [
      seedScheme(0xffff0000, false, 0xffffffff),
      seedScheme(0xff0b7a3b, true, 0xffffffff),
      seedScheme(0xff0b7a3b, false, 0xff111111),
    ]) {
      expect(other).not.toBe(green);
      expect(
        other.onSurface !== green.onSurface || other.surface !== green.surface || other.primary !== green.primary,
      ).toBe(true);
    }
    // The same object is handed to every caller with the same arguments, so a write by one would
    // change the colours of the others.
    expect(Object.isFrozen(green)).toBe(true);
  });

  it('draws an accent before its generator is in on the default roles, and its own scheme once it is', async () => {
    // The copy imported at the top already has its generator. Resetting the modules makes the next
    // import start with no generator and no cached schemes.
    vi.resetModules();
    const theme = await import('./theme');
    const red = 0xffff0000;
    const early = theme.seedScheme(red, false, 0xffffffff);
    expect(early).toEqual({ ...theme.seedScheme(defaultAccent, false, 0xffffffff), primary: red });
    // The early call has already started the load; this awaits that same promise.
    await theme.prepareAccent(red);
    // Same arguments as the early call, so this also proves that the borrowed scheme was not
    // cached.
    expect(theme.seedScheme(red, false, 0xffffffff)).toEqual(generatedScheme(red, false, 0xffffffff));
  });

  // The default accent's schemes are stored rather than generated, so a change in the generating
  // rule that isn't carried over to them shows up here. Both card colours are tried in each mode.
  it.each([false, true])('keeps the default accent ready-made exactly as the rule makes it (dark %s)', (dark) => {
    for (const card of [0xffffffff, 0xff111b21]) {
      expect(seedScheme(defaultAccent, dark, card)).toEqual(generatedScheme(defaultAccent, dark, card));
    }
  });
});

describe('readable text colours', () => {
  // The dark values of `bg`, `card`, `chip` and `bubbleOther`; one shade has to read well on all
  // four.
  const dark = [0xff0b141a, 0xff111b21, 0xff1f2c33, 0xff202c33];

  it.each([
    ['the default accent', 0xff0b7a3b],
    ['a deep blue accent', 0xff0d47a1],
    ['a dark red', 0xff8b0000],
  ])('lifts %s to 4.5:1 on every dark surface, staying of its hue', (_name, colour) => {
    const readable = readableOn(colour, dark);
    for (const surface of dark) expect(contrastRatio(readable, surface)).toBeGreaterThanOrEqual(4.5);
    // Lighter, not replaced: the strongest channel stays the strongest.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    // Index of the largest channel: 0xff0b7a3b splits into 11, 122 and 59, giving 1 for green, and
    // the lifted shade must give 1 as well.
    const strongest = (c: number) => channels(c).indexOf(Math.max(...channels(c)));
    expect(strongest(readable)).toBe(strongest(colour));
  });

  it('leaves a colour that reads well as it is, and darkens a pale one on white', () => {
    expect(readableOn(0xff0b7a3b, [0xffffffff])).toBe(0xff0b7a3b);
    const yellow = readableOn(0xffffeb3b, [0xffffffff]);
    expect(contrastRatio(yellow, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that darkening stops soon after 4.5:1 is reached; plain black on white
    // would give 21:1.
    expect(contrastRatio(yellow, 0xffffffff)).toBeLessThan(5);
  });

  it('gives the accent for text per mode: itself in light, a lighter shade in dark', () => {
    AppSettings.darkSetting = 'light';
    expect(accentText()).toBe(0xff0b7a3b);
    AppSettings.darkSetting = 'dark';
    expect(accentText()).not.toBe(0xff0b7a3b);
    expect(contrastRatio(accentText(), Pal.bubbleOther)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps muted text at 4.5:1 on the grey strips and on both bubbles', () => {
    for (const setting of ['dark', 'light'] as const) {
      AppSettings.darkSetting = setting;
      // The user's own bubble, the other side's bubble and the grey strip of each mode, in varying
      // order.
      const grounds = setting === 'dark' ? [0xff005c4b, 0xff202c33, 0xff1f2c33] : [0xffdcf8c6, 0xfff0f2f5, 0xffffffff];
      for (const ground of grounds) {
        const alpha = (Pal.muted >>> 24) / 255;
        // Muted text is translucent, so its contrast depends on what lies beneath. This blends one
        // channel with the ground: black at alpha 0.6 over white gives 0 × 0.6 + 255 × 0.4 = 102.
        const over = (shift: number) =>
          Math.round((((Pal.muted >>> shift) & 0xff) * alpha + ((ground >>> shift) & 0xff) * (1 - alpha)) as number);
        // Bitwise OR yields a signed 32-bit number, negative with the top byte at 0xff; the final
        // shift makes it an unsigned ARGB value again.
        const seen = (0xff000000 | (over(16) << 16) | (over(8) << 8) | over(0)) >>> 0;
        expect(contrastRatio(seen, ground)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
