// Comparing security codes: what the code screen shows and compares, and the way into it. The screen
// itself, with the QR painter and reader, loads only when a code is shown.
import { Tr } from '../../core/tr';
import type { ApiService } from '../../services/api';
import { fetchPublicKey } from '../../services/api/e2e';
import { E2e } from '../../services/e2e';
import type { ShownCheck } from '../../widgets/share';
import { showSnack } from '../../widgets/snack';

/** The code with everything but its digits removed: the QR code's content and what a scan is compared with. */
export function codeDigits(code: string): string {
  return code.replace(/[^0-9]/g, '');
}

/** A scanned text matches when its digits are the code's, whatever blanks or breaks it carries. */
export function codesMatch(scanned: string, digits: string): boolean {
  return digits !== '' && codeDigits(scanned) === digits;
}

/** The code's groups of five, in order. */
export function codeGroups(code: string): string[] {
  return code.split(/\s+/).filter((group) => group !== '');
}

export function codeShareText(name: string, code: string): string {
  return Tr.trArgs('Tavrin নিরাপত্তা কোড ({name}):\n{code}', { name, code });
}

/**
 * Computes the code with the peer's key and shows it; without a code (either key missing), says that
 * the person has not turned encryption on. Completes when the code screen closes.
 */
export async function showSecurityCode(name: string, peerKey: string | null, screen?: ShownCheck): Promise<void> {
  const code = await E2e.instance.securityCode(peerKey);
  if (screen && !screen.mounted) return;
  if (code === null) {
    showSnack(Tr.trArgs('{name} এখনো এন্ড-টু-এন্ড এনক্রিপশন চালু করেননি।', { name }));
    return;
  }
  const { openSecurityCodeScreen } = await import('./security_code_screen');
  await openSecurityCodeScreen(name, code);
}

/** Fetches a person's key and shows the code with them; a failed fetch is a snack while the screen is shown. */
export async function verifySecurityCode(
  api: Pick<ApiService, 'get'>,
  userId: number,
  name: string,
  screen: ShownCheck,
): Promise<void> {
  let key: string | null;
  try {
    key = await fetchPublicKey(api, userId);
  } catch (error) {
    if (screen.mounted) showSnack(error);
    return;
  }
  if (!screen.mounted) return;
  await showSecurityCode(name, key, screen);
}
