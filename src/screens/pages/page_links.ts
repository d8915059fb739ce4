// The page's own contact details made into addresses another application opens. The owner writes
// them, so nothing in them may add to the address: a phone keeps only what a dialler dials, and an
// e-mail address is encoded whole, so that "?", "&" or "#" can't add headers or a body to the mail.

/** A "tel:" address of the dialable characters, or null when none is left. */
export function phoneAddress(phone: string): string | null {
  const dialable = phone.replace(/[^0-9+*#]/g, '');
  return dialable === '' ? null : `tel:${dialable}`;
}

/** A "mailto:" address of exactly this mailbox. */
export function mailAddress(email: string): string | null {
  const trimmed = email.trim();
  return trimmed === '' ? null : `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}
