/*
 * Starts the gallery page: it turns the address query into language and dark settings, applies
 * them to the shared state and the html element, then mounts the sections inside the style and
 * theme providers. The settings come before the mount because the sections read colours and
 * translations from that shared state while rendering.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppSettings } from '../core/settings';
import { buildTheme, cssColor, Pal, styleCache, tavDark, textDirection } from '../core/theme';
import { fetchLanguageTable, Tr } from '../core/tr';
import { ComponentsSection } from './components_section';
import { galleryOptions } from './gallery_options';
import { ControlsSection, Section, ThemeSection, WallpapersSection } from './theme_sections';

/** The test page: theme colours, themed controls, every wallpaper in both modes, the common components. */
export function Gallery() {
  return (
    <main data-testid="gallery" style={{ maxWidth: 1200, margin: '0 auto', color: cssColor(Pal.text) }}>
      <ThemeSection />
      <ControlsSection />
      <WallpapersSection />
      <Section id="components" title="common">
        {/* The section keeps its own route stack, whose pages fill a box of definite height. */}
        <div style={{ height: '100vh' }}>
          <ComponentsSection />
        </div>
      </Section>
    </main>
  );
}

async function main(): Promise<void> {
  const options = galleryOptions(window.location.search);
  // Awaited before anything is mounted, so the first render does not run ahead of the table
  // request.
  await fetchLanguageTable(options.lang);
  Tr.appLang = options.lang;
  AppSettings.darkSetting = options.darkSetting;
  const direction = textDirection(options.lang);
  document.documentElement.dir = direction;
  document.documentElement.lang = options.lang;
  // Read after darkSetting is assigned, so the attribute reflects the mode the query asked for.
  document.documentElement.dataset.dark = String(tavDark());
  const element = document.getElementById('root');
  // Without a root element nothing is mounted, though the settings above are already applied.
  if (!element) return;
  createRoot(element).render(
    <CacheProvider value={styleCache(direction)}>
      <ThemeProvider theme={buildTheme(direction)}>
        <CssBaseline />
        <Gallery />
      </ThemeProvider>
    </CacheProvider>,
  );
}

void main();
