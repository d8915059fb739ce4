// The forms of the links that lead into the app, and the invitation codes inside them.

export type LinkTarget =
  | { readonly kind: 'klipo'; readonly id: number }
  | { readonly kind: 'call'; readonly code: string }
  | { readonly kind: 'invite'; readonly code: string }
  | { readonly kind: 'chat'; readonly number: string }
  | { readonly kind: 'post'; readonly id: number };

// Searched anywhere in the link, so a longer run yields its first characters.
const kliposRule = /(?:klipo\/|\/v\/)(\d{1,12})/;
const callRule = /call\/([A-Za-z0-9]{10,32})/;
const chatRule = /chat\/(\d{6,16})/;
const postRule = /\/post\/(\d{1,12})/;
const inviteInLink = /(?:\/g\/|join\/)([A-Za-z0-9]{10,32})/;
const bareCode = /^([A-Za-z0-9]{10,32})$/;

/** The invitation code of a link or of a bare code, or null. */
export function inviteCodeOf(text: string): string | null {
  return inviteInLink.exec(text)?.[1] ?? bareCode.exec(text.trim())?.[1] ?? null;
}

/** Where a link leads; the first rule that matches decides, none gives null. */
export function linkTarget(link: string): LinkTarget | null {
  const klipo = kliposRule.exec(link)?.[1];
  if (klipo !== undefined) return { kind: 'klipo', id: Number.parseInt(klipo, 10) };
  const call = callRule.exec(link)?.[1];
  if (call !== undefined) return { kind: 'call', code: call };
  const invite = inviteCodeOf(link);
  // A link with its code only in the "/g/" form is an invitation only where it is pasted to join.
  if (invite !== null && link.includes('join')) return { kind: 'invite', code: invite };
  const chat = chatRule.exec(link)?.[1];
  if (chat !== undefined) return { kind: 'chat', number: `+${chat}` };
  const post = postRule.exec(link)?.[1];
  if (post !== undefined) return { kind: 'post', id: Number.parseInt(post, 10) };
  return null;
}

/** An id of a push's data: a number or decimal text; anything else is none. */
export function pushId(value: unknown): number | null {
  const text = value == null ? '' : String(value);
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const id = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(id) ? id : null;
}

export const pushTargetTypes = [
  'message',
  'post',
  'live',
  'live_recording',
  'payment',
  'friend_request',
  'friend_accepted',
] as const;
/** What a tapped notification leads to; 'unknown' for any other type, which opens nothing. */
export type PushTargetType = (typeof pushTargetTypes)[number] | 'unknown';

export function pushTargetType(value: unknown): PushTargetType {
  return (pushTargetTypes as readonly unknown[]).includes(value) ? (value as PushTargetType) : 'unknown';
}
