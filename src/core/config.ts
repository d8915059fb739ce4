import { Tr } from './tr';

/** The app's build number, sent with every request as "X-Tavrin-Build". */
export const appBuild = 5052;
/** The version shown on the splash and in the update check. */
export const appVersion = '2.20.0';

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The origin that served the page; tests under Node (and a page without one) use a fixed local host. */
function pageOrigin(): string {
  const origin = typeof location === 'undefined' ? null : location.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : 'http://localhost';
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * The fixed addresses of the app. The API host and the web site's host are build settings
 * (VITE_API_ORIGIN, VITE_WEB_ORIGIN); without them the app talks to the origin that served it.
 */
export class AppConfig {
  /** The REST base: the API host followed by "/api/v1". */
  static get apiBase(): string {
    const host = withoutTrailingSlashes(setting(import.meta.env.VITE_API_ORIGIN) ?? pageOrigin());
    // A setting that already names the base is taken as it is.
    return /\/api\/v1$/.test(host) ? host : `${host}/api/v1`;
  }

  /** The API base without its "/api/v1". */
  static get apiOrigin(): string {
    return AppConfig.apiBase.replace(/\/api\/v1\/?$/, '');
  }

  /** Where the realtime client authorises private channels. */
  static get broadcastAuthUrl(): string {
    return `${AppConfig.apiOrigin}/api/broadcasting/auth`;
  }

  private static get webOrigin(): string {
    return withoutTrailingSlashes(setting(import.meta.env.VITE_WEB_ORIGIN) ?? pageOrigin());
  }

  // The language is read on each call, so a page opened after a language change carries the new code.
  private static page(file: string): string {
    return `${AppConfig.webOrigin}/${file}?lang=${encodeURIComponent(Tr.appLang)}`;
  }

  /** The product's public web site, as the invitations name it. */
  static get siteUrl(): string {
    return `${AppConfig.webOrigin}/`;
  }

  static get helpUrl(): string {
    return AppConfig.page('help.html');
  }

  /** The help page the call's privacy note leads to: one fixed page, whatever the app's language. */
  static get callHelpUrl(): string {
    return `${AppConfig.webOrigin}/help.html`;
  }

  static get termsUrl(): string {
    return AppConfig.page('terms.html');
  }

  static get privacyUrl(): string {
    return AppConfig.page('privacy.html');
  }

  static get encryptionUrl(): string {
    return `${AppConfig.helpUrl}#encryption`;
  }

  /** The public web map service whose search opens places and positions (VITE_MAP_SEARCH_ORIGIN). */
  static get mapSearchOrigin(): string {
    return withoutTrailingSlashes(setting(import.meta.env.VITE_MAP_SEARCH_ORIGIN) ?? 'https://www.google.com');
  }

  /**
   * The map tiles drawn behind a place card, an address with {z}, {x} and {y} (VITE_MAP_TILE_URL);
   * null without one, when the card shows its own drawing.
   */
  static get mapTileTemplate(): string | null {
    return setting(import.meta.env.VITE_MAP_TILE_URL);
  }

  /** The public STUN server a call falls back to when the server's ICE list can't be had (VITE_STUN_URL). */
  static get stunFallback(): string {
    return setting(import.meta.env.VITE_STUN_URL) ?? 'stun:stun.l.google.com:19302';
  }

  static get tagline(): string {
    return Tr.tr('আপনার মানুষ, আপনার কথা');
  }
}
