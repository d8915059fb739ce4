/**
 * The message envelope: a payload encrypted once under a random content key, and that key wrapped
 * for each recipient under a key agreed from the message's ephemeral key and the sender's identity.
 */
import { asMap, type JsonMap } from '../models/json_read';
import { type Bytes, fromBase64, fromUtf8, toBase64, utf8 } from './e2e_bytes';
import type { MemberKey } from './e2e_chat_keys';
import { agree, type KeyPair, keyPairOf, openGcm, sealGcm } from './e2e_crypto';
import { randomBytes } from './e2e_random';
import type { WrapLanes } from './e2e_wrap_lanes';
import { kek, type WrapRequest, wrapAad, wrapOne } from './e2e_wraps';

/** What the service keeps per peer key for the session, so that a message costs one agreement per recipient. */
export interface Peers {
  /** The imported public key. */
  key(publicKey: Bytes): Promise<CryptoKey>;
  /** X25519 of the own identity with the key. */
  secret(publicKey: Bytes): Promise<Bytes>;
}

export function contentAad(chatId: number, senderId: number): string {
  return `tavrin-e2e-v1|chat:${chatId}|from:${senderId}`;
}

export interface SealRequest {
  chatId: number;
  senderId: number;
  sender: KeyPair;
  peers: Peers;
  recipients: ReadonlyMap<number, MemberKey>;
  payload: JsonMap;
  /** Where the wraps are made; on the calling thread unless given. */
  lanes?: WrapLanes | undefined;
}

/** The envelope text of a payload for every recipient listed. */
export async function sealEnvelope(request: SealRequest): Promise<string> {
  const { chatId, senderId, sender, peers, payload } = request;
  const contentKey = randomBytes(32);
  const contentNonce = randomBytes(12);
  const content = await sealGcm(
    contentKey,
    contentNonce,
    utf8(JSON.stringify(payload)),
    utf8(contentAad(chatId, senderId)),
  );
  const ephemeral = await keyPairOf(randomBytes(32));
  // The random draws follow the members' order; the wraps are then made side by side.
  const recipients = [...request.recipients].map(([id, key]) => ({ id, key, nonce: randomBytes(12) }));
  const targets = await Promise.all(
    recipients.map(async ({ id, key, nonce }) => {
      const publicKey = fromBase64(key.publicKey);
      return { id, publicKey, nonce, secret: await peers.secret(publicKey) };
    }),
  );
  const wrapRequest: WrapRequest = {
    ephemeral: ephemeral.privateKey,
    ephemeralPublic: ephemeral.publicKey,
    senderPublic: sender.publicKey,
    contentKey,
    targets,
  };
  // On this thread the imported keys of the session are at hand.
  const inline = (part: WrapRequest) =>
    Promise.all(part.targets.map(async (target) => wrapOne(part, target, await peers.key(target.publicKey))));
  const wraps = request.lanes ? await request.lanes.wrap(wrapRequest, inline) : await inline(wrapRequest);
  const k: Record<string, { f: string; w: string }> = {};
  recipients.forEach(({ id, key }, i) => {
    k[String(id)] = { f: key.fingerprint, w: wraps[i]! };
  });
  return JSON.stringify({
    v: 1,
    s: toBase64(sender.publicKey),
    e: toBase64(ephemeral.publicKey),
    n: toBase64(contentNonce),
    c: toBase64(content),
    k,
  });
}

/** The parts of an envelope that one recipient needs, before any key is checked. */
export interface EnvelopeFor {
  /** The sender's public key as the envelope names it. */
  sender: string;
  ephemeral: string;
  nonce: string;
  content: string;
  wrap: string;
}

function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** Reads an envelope for the given recipient; null when it is malformed or holds no wrap for them. */
export function readEnvelope(envelope: string, recipientId: number): EnvelopeFor | null {
  let document: JsonMap | null;
  try {
    document = asMap(JSON.parse(envelope));
  } catch {
    return null;
  }
  const wraps = document === null ? null : asMap(document.k);
  const entry = wraps === null ? null : asMap(wraps[String(recipientId)]);
  if (document === null || entry === null) return null;
  const sender = text(document, 's');
  const ephemeral = text(document, 'e');
  const nonce = text(document, 'n');
  const content = text(document, 'c');
  const wrap = text(entry, 'w');
  if (sender === null || ephemeral === null || nonce === null || content === null || wrap === null) return null;
  return { sender, ephemeral, nonce, content, wrap };
}

export interface OpenRequest {
  envelope: EnvelopeFor;
  chatId: number;
  senderId: number;
  recipientId: number;
  recipient: KeyPair;
  peers: Peers;
}

/** The payload map of an envelope, or null when anything fails to decode or decrypt. */
export async function openEnvelope(request: OpenRequest): Promise<JsonMap | null> {
  const { envelope, chatId, senderId, recipientId, recipient, peers } = request;
  try {
    const ephemeral = fromBase64(envelope.ephemeral);
    const sender = fromBase64(envelope.sender);
    const [secret1, secret2] = await Promise.all([agree(recipient.privateKey, ephemeral), peers.secret(sender)]);
    const wrapKey = await kek(secret1, secret2, ephemeral, sender, recipient.publicKey);
    const wrap = fromBase64(envelope.wrap);
    if (wrap.length < 12 + 16) return null;
    const contentKey = await openGcm(wrapKey, wrap.subarray(0, 12), wrap.subarray(12), utf8(wrapAad(recipientId)));
    const plain = await openGcm(
      contentKey,
      fromBase64(envelope.nonce),
      fromBase64(envelope.content),
      utf8(contentAad(chatId, senderId)),
    );
    return asMap(JSON.parse(fromUtf8(plain)));
  } catch {
    return null;
  }
}
