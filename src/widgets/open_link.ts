import { BrowserUrlOpener, type UrlOpener } from '../platform/url_opener';

/** The only schemes the app hands to other applications. */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** A WhatsApp link may also name the messenger's own scheme; nothing else is added for it. */
const whatsAppSchemes: ReadonlySet<string> = new Set([...openableSchemes, 'whatsapp:']);

let opener: UrlOpener = new BrowserUrlOpener();

/** Replaces the opener (tests); null goes back to the browser's. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? new BrowserUrlOpener();
}

function openChecked(address: string | URL, schemes: ReadonlySet<string>): boolean {
  const url = typeof address === 'string' ? new URL(address) : address;
  if (!schemes.has(url.protocol)) return false;
  // A text is handed on as it came: the receiving app reads its query, which parsing could re-encode.
  return opener.open(url, typeof address === 'string' ? address : url.href);
}

/**
 * Opens `address` in an external application; every link of the app goes through here. Answers
 * false when it was not opened, which includes every scheme other than web, telephone, mail and
 * message addresses (so server or user text can never run script or reach a local file). Throws
 * when the address does not parse.
 */
export function openExternalUrl(address: string | URL): boolean {
  return openChecked(address, openableSchemes);
}

/** The sign-in link the server hands over, which may open the messenger by its own scheme. */
export function openWhatsAppLink(address: string): boolean {
  return openChecked(address, whatsAppSchemes);
}
