import { BrowserUrlOpener, type UrlOpener } from '../platform/url_opener';

/** The only schemes the app hands to other applications. */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

let opener: UrlOpener = new BrowserUrlOpener();

/** Replaces the opener (tests); null goes back to the browser's. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? new BrowserUrlOpener();
}

/**
 * Opens `address` in an external application; every link of the app goes through here. Answers
 * false when it was not opened, which includes every scheme other than web, telephone, mail and
 * message addresses (so server or user text can never run script or reach a local file). Throws
 * when the address does not parse.
 */
export function openExternalUrl(address: string | URL): boolean {
  const url = typeof address === 'string' ? new URL(address) : address;
  if (!openableSchemes.has(url.protocol)) return false;
  return opener.open(url);
}
