import type { Bytes } from './e2e_bytes';

/** Fills the given array with random bytes. */
export type RandomSource = (target: Bytes) => void;

const secureSource: RandomSource = (target) => {
  crypto.getRandomValues(target);
};

let source: RandomSource = secureSource;

/** n bytes from the random source (the platform's secure generator unless a test replaced it). */
export function randomBytes(n: number): Bytes {
  const bytes = new Uint8Array(n);
  source(bytes);
  return bytes;
}

/** Replaces the random source, so that tests can fix keys and nonces; null restores the secure one. */
export function setRandomSource(next: RandomSource | null): void {
  source = next ?? secureSource;
}
