/** Hands an address to another application (a new browser tab, the dialler, the mail app). */
export interface UrlOpener {
  /** Hands on `text`, the address `url` was read from; answers whether it was handed on. */
  open(url: URL, text?: string): boolean;
}

/**
 * The web build's opener: web pages open in a new tab that cannot reach back into the app; the
 * dialler, mail and message schemes go to their handler from this page, which stays where it is.
 */
export class BrowserUrlOpener implements UrlOpener {
  open(url: URL, text = url.href): boolean {
    if (typeof document === 'undefined') return false;
    const anchor = document.createElement('a');
    anchor.href = text;
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    anchor.click();
    return true;
  }
}
