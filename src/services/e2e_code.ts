/** The security code two people compare to know that their identity keys reach each other unchanged. */
import { concatBytes, fromBase64 } from './e2e_bytes';
import { sha256 } from './e2e_crypto';

/**
 * 60 digits in 12 groups of five, four groups a line, from the two public keys (base64) in either
 * order: the keys are sorted first, so both sides compute the same code.
 */
export async function securityCodeOf(keyA: string, keyB: string): Promise<string> {
  const [first, second] = [keyA, keyB].sort();
  const hash = await sha256(concatBytes(fromBase64(first!), fromBase64(second!)));
  const groups: string[] = [];
  for (let i = 0; i < 12; i++) groups.push(String(hash[2 * i]! * 256 + hash[2 * i + 1]!).padStart(5, '0'));
  return [groups.slice(0, 4), groups.slice(4, 8), groups.slice(8)].map((line) => line.join(' ')).join('\n');
}
