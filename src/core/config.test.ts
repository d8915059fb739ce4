// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './config';
import { Tr } from './tr';

afterEach(() => {
  // The settings are read on each access, so a stub works without loading the module again, but it
  // would also reach later tests if left in place.
  vi.unstubAllEnvs();
  Tr.appLang = 'en';
});

describe('AppConfig', () => {
  it('without settings talks to the local host, and the pages carry the language of the moment', () => {
    Tr.appLang = 'en';
    // Reading the address once in English before the switch shows that the language is not fixed
    // by the first read.
    expect(AppConfig.helpUrl).toBe('http://localhost/help.html?lang=en');
    Tr.appLang = 'bn';
    expect({
      apiBase: AppConfig.apiBase,
      apiOrigin: AppConfig.apiOrigin,
      broadcastAuthUrl: AppConfig.broadcastAuthUrl,
      helpUrl: AppConfig.helpUrl,
      termsUrl: AppConfig.termsUrl,
      privacyUrl: AppConfig.privacyUrl,
      encryptionUrl: AppConfig.encryptionUrl,
    }).toEqual({
      apiBase: 'http://localhost/api/v1',
      apiOrigin: 'http://localhost',
      broadcastAuthUrl: 'http://localhost/api/broadcasting/auth',
      helpUrl: 'http://localhost/help.html?lang=bn',
      termsUrl: 'http://localhost/terms.html?lang=bn',
      privacyUrl: 'http://localhost/privacy.html?lang=bn',
      encryptionUrl: 'http://localhost/help.html?lang=bn#encryption',
    });
  });

  // The last form already ends in the base path: its slash is cut, "/api/v1" is not added a second
  // time, and the origin is the base with that path removed.
  it.each(['https://api.tavrin.test', 'https://api.tavrin.test/', 'https://api.tavrin.test/api/v1/'])(
    'the API host setting %s gives one base and origin',
    (setting) => {
      vi.stubEnv('VITE_API_ORIGIN', setting);
      expect([AppConfig.apiBase, AppConfig.apiOrigin, AppConfig.broadcastAuthUrl]).toEqual([
        'https://api.tavrin.test/api/v1',
        'https://api.tavrin.test',
        'https://api.tavrin.test/api/broadcasting/auth',
      ]);
      // The API host does not move the web pages, which stay on the fallback origin.
      expect(AppConfig.termsUrl).toBe('http://localhost/terms.html?lang=en');
    },
  );

  it('the web pages follow their own host setting', () => {
    vi.stubEnv('VITE_WEB_ORIGIN', 'https://tavrin.test/');
    expect(AppConfig.privacyUrl).toBe('https://tavrin.test/privacy.html?lang=en');
  });

  it('the tagline is translated', () => {
    // The Bengali text is itself the key passed to `Tr.tr`, so Bengali gives it back unchanged and
    // English gives its translation.
    expect(AppConfig.tagline).toBe('Your people, your words');
    Tr.appLang = 'bn';
    expect(AppConfig.tagline).toBe('আপনার মানুষ, আপনার কথা');
  });
});
