/**
 * The per-recipient half of sealing: a message's content key wrapped for each recipient under a key
 * agreed from the message's ephemeral key and the static secret of sender and recipient. The same
 * functions run on the UI thread and in the wrap workers (e2e_wrap_lanes.ts).
 */
import { type Bytes, concatBytes, toBase64, utf8 } from './e2e_bytes';
import { agree, hkdfAesKey, sealGcm } from './e2e_crypto';

/** One recipient of a wrap: the nonce is drawn by the sealer, so a wrap is the same wherever it is made. */
export interface WrapTarget {
  id: number;
  publicKey: Bytes;
  /** X25519 of the sender's identity with the recipient's key. */
  secret: Bytes;
  nonce: Bytes;
}

/** What wrapping a message's content key needs; every part can be handed to a worker. */
export interface WrapRequest {
  /** The message's ephemeral private key. */
  ephemeral: CryptoKey;
  ephemeralPublic: Bytes;
  senderPublic: Bytes;
  contentKey: Bytes;
  targets: WrapTarget[];
}

export function wrapAad(recipientId: number): string {
  return `tavrin-e2e-wrap-v1|${recipientId}`;
}

/** The key that wraps the content key for one recipient. */
export function kek(
  secret1: Uint8Array,
  secret2: Uint8Array,
  ephemeralPublic: Uint8Array,
  senderPublic: Uint8Array,
  recipientPublic: Uint8Array,
): Promise<CryptoKey> {
  return hkdfAesKey(
    concatBytes(secret1, secret2),
    concatBytes(utf8('tavrin-e2e-v1'), ephemeralPublic, senderPublic, recipientPublic),
  );
}

/** The wrap of one recipient in base64: its nonce, then the sealed content key. */
export async function wrapOne(request: WrapRequest, target: WrapTarget, peer?: CryptoKey): Promise<string> {
  const secret1 = await agree(request.ephemeral, peer ?? target.publicKey);
  const wrapKey = await kek(secret1, target.secret, request.ephemeralPublic, request.senderPublic, target.publicKey);
  const sealed = await sealGcm(wrapKey, target.nonce, request.contentKey, utf8(wrapAad(target.id)));
  return toBase64(concatBytes(target.nonce, sealed));
}

/** Every target's wrap, in the targets' order, made side by side. */
export function wrapAll(request: WrapRequest): Promise<string[]> {
  return Promise.all(request.targets.map((target) => wrapOne(request, target)));
}
