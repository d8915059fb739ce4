/**
 * The end-to-end encryption service: the user's identity key and its backup, the key lists of
 * chats, sealing and opening of messages, files and the security code. One instance per process;
 * sessions bind it to a user and release it again.
 */
import { asMap, isInteger, type JsonMap } from '../models/json_read';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { fetchChatKeys, fetchMyKey, fetchUserKeys, publishMyKey, type ServerKey } from './api/e2e';
import { makeBackup, openBackup } from './e2e_backup';
import { type Bytes, fromBase64, toBase64 } from './e2e_bytes';
import type { ChatKeys } from './e2e_chat_keys';
import { securityCodeOf } from './e2e_code';
import { agree, type KeyPair, keyPairOf, publicKeyObject } from './e2e_crypto';
import { openEnvelope, type Peers, readEnvelope, sealEnvelope } from './e2e_envelope';
import { type EncryptedFile, sealFile, unsealFile } from './e2e_file';
import { envelopeOf, writeOpened } from './e2e_message_map';
import { randomBytes } from './e2e_random';
import { type E2eApi, E2eStatus, type SealOptions } from './e2e_status';
import { WrapLanes } from './e2e_wrap_lanes';

export { type E2eApi, E2eStatus, type SealOptions } from './e2e_status';

/** A seed read or made on the device, with its key pair. The seed itself is never kept in memory. */
interface LocalKey {
  seed: Bytes;
  pair: KeyPair;
}

export class E2e {
  private static made: E2e | null = null;

  static get instance(): E2e {
    E2e.made ??= new E2e();
    return E2e.made;
  }

  static storageKey(userId: number): string {
    return `e2e_seed_${userId}`;
  }

  /** n bytes from the secure random source. */
  static bytes(n: number): Bytes {
    return randomBytes(n);
  }

  static encryptFile(bytes: Uint8Array, mime: string): Promise<EncryptedFile> {
    return sealFile(bytes, mime);
  }

  static decryptFile(bytes: Uint8Array, key: string, nonce: string): Promise<Bytes> {
    return unsealFile(bytes, key, nonce);
  }

  api: E2eApi | null = null;
  userId: number | null = null;
  identity: KeyPair | null = null;
  myPublic: Bytes | null = null;
  status: E2eStatus = E2eStatus.unknown;
  /** Run after every status change the service announces. */
  onChange: (() => void) | null = null;

  /** "chat id|sender id|envelope" → opened payload. */
  readonly openedCache = new Map<string, JsonMap>();
  /** A peer's public key (base64) → X25519 of the identity with it. */
  readonly secretCache = new Map<string, Bytes>();
  readonly chatKeyCache = new Map<number, ChatKeys>();
  readonly userKeyCache = new Map<number, Promise<Set<string>>>();
  /** A peer's public key (base64) → the key imported for agreements. */
  private readonly peerKeyCache = new Map<string, Promise<CryptoKey>>();
  /** The workers that share a large chat's wraps. */
  readonly lanes = new WrapLanes();
  private readonly peers: Peers = {
    key: (publicKey) => this.peerKey(publicKey),
    secret: (publicKey) => this.staticSecret(publicKey),
  };
  // Bumped whenever the caches are emptied, so that an answer to an older request is not stored.
  private memory = 0;

  private constructor() {}

  /** The secure store the REST client uses too. */
  get store(): SecureStore {
    return secureStore();
  }

  /** The own public key in base64, or null while there is no identity. */
  get publicKey(): string | null {
    return this.myPublic === null ? null : toBase64(this.myPublic);
  }

  // ---- lifecycle

  /** Binds a session and learns the status; never fails. */
  async attach(api: E2eApi, userId: number): Promise<void> {
    if (userId !== this.userId) this.clearMemory();
    this.api = api;
    this.userId = userId;
    const stale = this.staleCheck(userId);
    let server: ServerKey;
    try {
      server = await this.server();
    } catch {
      // Offline: a device that was set up once works with its stored seed.
      const local = await this.loadLocal(userId);
      if (local !== null && !stale()) {
        this.use(local.pair);
        this.set(E2eStatus.ready);
      }
      return;
    }
    const local = await this.loadLocal(userId);
    if (stale()) return;
    if (local !== null && server.publicKey !== null && toBase64(local.pair.publicKey) === server.publicKey) {
      this.use(local.pair);
      this.set(E2eStatus.ready);
    } else {
      this.set(E2eStatus.needsPassword);
    }
  }

  /**
   * Turns encryption on with the account password; answers the status afterwards. A session released
   * or rebound meanwhile stops it at the next step: nothing more is published, stored or marked ready.
   */
  async setupWithPassword(password: string): Promise<E2eStatus> {
    const userId = this.userId;
    if (this.api === null || userId === null) return this.status;
    const stale = this.staleCheck(userId);
    const server = await this.server();
    const local = await this.loadLocal(userId);
    if (stale()) return E2eStatus.unknown;
    if (server.publicKey === null) {
      const key = local ?? (await this.newKey());
      if (stale()) return E2eStatus.unknown;
      await this.publish(key, password);
      if (stale()) return E2eStatus.unknown;
      await this.saveLocal(userId, key.seed);
      if (stale()) return E2eStatus.unknown;
      this.use(key.pair);
      this.set(E2eStatus.ready);
    } else if (local !== null && toBase64(local.pair.publicKey) === server.publicKey) {
      const opens = server.backup !== null && (await openBackup(server.backup, password)) !== null;
      if (stale()) return E2eStatus.unknown;
      // A backup under another password is replaced by one under this password.
      if (!opens) await this.publish(local, password);
      if (stale()) return E2eStatus.unknown;
      this.use(local.pair);
      this.set(E2eStatus.ready);
    } else {
      const restored = await this.restore(server, password);
      if (stale()) return E2eStatus.unknown;
      if (restored === null) {
        this.set(E2eStatus.needsReset);
      } else {
        await this.saveLocal(userId, restored.seed);
        if (stale()) return E2eStatus.unknown;
        this.use(restored.pair);
        this.set(E2eStatus.ready);
      }
    }
    return this.status;
  }

  /** Replaces the identity with a new one; what was sealed for the old one can't be opened any more. */
  async resetKey(password: string): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const stale = this.staleCheck(userId);
    const key = await this.newKey();
    if (stale()) return;
    await this.publish(key, password);
    if (stale()) return;
    await this.saveLocal(userId, key.seed);
    if (stale()) return;
    this.clearMemory({ keepIdentity: true });
    this.use(key.pair);
    this.set(E2eStatus.ready);
  }

  /** A backup of the stored seed under a new password, or null when there is none to give. */
  async backupFor(password: string): Promise<string | null> {
    if (this.status !== E2eStatus.ready || this.userId === null) return null;
    const local = await this.loadLocal(this.userId);
    return local === null ? null : makeBackup(local.seed, password);
  }

  /** Releases the session; the stored seed stays. The caller announces the change itself. */
  detach(): void {
    this.clearMemory();
    this.userId = null;
    this.status = E2eStatus.unknown;
  }

  /**
   * Sign-out: deletes the stored seed of `userId` (by default the bound user) and releases the session.
   * A caller that may have been unbound meanwhile names the user it took before its first wait.
   */
  async forget(userId: number | null = this.userId): Promise<void> {
    if (userId !== null) {
      try {
        await this.store.delete(E2e.storageKey(userId));
      } catch {
        // A seed that could not be deleted is no reason to keep the session.
      }
    }
    this.clearMemory();
    this.userId = null;
    this.set(E2eStatus.unknown);
  }

  // ---- chat keys, sealing and opening

  /** The chat's key list, cached for the session unless `refresh` is asked for. */
  async chatKeys(chatId: number, options: { refresh?: boolean } = {}): Promise<ChatKeys> {
    if (!options.refresh) {
      const cached = this.chatKeyCache.get(chatId);
      if (cached) return cached;
    }
    const api = this.requireApi();
    const memory = this.memory;
    const keys = await fetchChatKeys(api, chatId);
    if (memory === this.memory) this.chatKeyCache.set(chatId, keys);
    if (keys.ready) this.lanes.warm(keys.keys.size);
    return keys;
  }

  /**
   * A user published a new key: their key set is asked for again, and so is every chat's key list,
   * since any chat with them may have become ready (or holds an old key of theirs).
   */
  keyPublished(userId: number): void {
    this.userKeyCache.delete(userId);
    this.chatKeyCache.clear();
  }

  /** Drops the cached key list of a chat, whose members may have changed. */
  forgetChat(chatId: number): void {
    this.chatKeyCache.delete(chatId);
  }

  /** The envelope of a text for every member of the chat, or null when it can't be sealed now. */
  async seal(chatId: number, text: string, options: SealOptions = {}): Promise<string | null> {
    const { identity, userId } = this;
    if (this.status !== E2eStatus.ready || identity === null || this.myPublic === null || userId === null) return null;
    const keys = await this.chatKeys(chatId, { refresh: options.refresh ?? false });
    if (!keys.ready || !keys.keys.has(userId)) return null;
    const payload: JsonMap = options.media ? { t: text, m: options.media } : { t: text };
    const memory = this.memory;
    const envelope = await sealEnvelope({
      chatId,
      senderId: userId,
      sender: identity,
      peers: this.peers,
      recipients: keys.keys,
      payload,
      lanes: this.lanes,
    });
    // The server's echo of this message then opens without any work.
    if (memory === this.memory) this.openedCache.set(`${chatId}|${userId}|${envelope}`, payload);
    return envelope;
  }

  /**
   * Opens a message map as the server sent it, in place: a sealed body becomes its text, or the map
   * is marked as not openable. A chat of the chat list has its last message opened. Never fails.
   */
  async open(map: JsonMap): Promise<JsonMap> {
    const last = asMap(map.last_message);
    if (last !== null) map.last_message = await this.open({ ...last });
    const envelope = envelopeOf(map);
    if (envelope === null) return map;
    // Only whole-number ids can open (and name a cache entry); anything else reads as unreadable.
    if (!isInteger(map.chat_id) || !isInteger(map.sender_id)) {
      writeOpened(map, null);
      return map;
    }
    const cacheKey = `${map.chat_id}|${map.sender_id}|${envelope}`;
    let payload = this.openedCache.get(cacheKey) ?? null;
    if (payload === null) {
      const memory = this.memory;
      payload = await this.decrypt(map, envelope);
      // Failures are not kept: a later open, with the sender's keys fetched again, may succeed.
      if (payload !== null && memory === this.memory) this.openedCache.set(cacheKey, payload);
    }
    writeOpened(map, payload);
    return map;
  }

  /** Opens every map side by side; answers them in order when all are done. */
  openAll(maps: JsonMap[]): Promise<JsonMap[]> {
    return Promise.all(maps.map((map) => this.open(map)));
  }

  /** The security code with a peer's public key (base64), or null when either key is missing or unreadable. */
  async securityCode(peerKey: string | null): Promise<string | null> {
    const mine = this.publicKey;
    if (mine === null || peerKey === null) return null;
    try {
      return await securityCodeOf(mine, peerKey);
    } catch {
      // A key the server garbled is no key: the caller then says encryption is not on for that person.
      return null;
    }
  }

  // ---- private steps

  private clearMemory(options: { keepIdentity?: boolean } = {}): void {
    this.memory++;
    this.openedCache.clear();
    this.secretCache.clear();
    this.chatKeyCache.clear();
    this.userKeyCache.clear();
    this.peerKeyCache.clear();
    if (!options.keepIdentity) {
      this.identity = null;
      this.myPublic = null;
    }
  }

  /** Tells, after a wait, whether the session that started the work was released or rebound meanwhile. */
  private staleCheck(userId: number): () => boolean {
    const memory = this.memory;
    return () => this.memory !== memory || this.userId !== userId;
  }

  private set(status: E2eStatus): void {
    this.status = status;
    this.onChange?.();
  }

  private use(pair: KeyPair): void {
    this.identity = pair;
    this.myPublic = pair.publicKey;
  }

  private requireApi(): E2eApi {
    if (this.api === null) throw new Error('no session');
    return this.api;
  }

  private async server(): Promise<ServerKey> {
    return fetchMyKey(this.requireApi());
  }

  private async loadLocal(userId: number): Promise<LocalKey | null> {
    try {
      const stored = await this.store.read(E2e.storageKey(userId));
      if (stored === null) return null;
      const seed = fromBase64(stored);
      return { seed, pair: await keyPairOf(seed) };
    } catch {
      return null;
    }
  }

  private saveLocal(userId: number, seed: Uint8Array): Promise<void> {
    return this.store.write(E2e.storageKey(userId), toBase64(seed));
  }

  /** The server's backup opened with the password, when it holds the key the server publishes. */
  private async restore(server: ServerKey, password: string): Promise<LocalKey | null> {
    if (server.backup === null) return null;
    const seed = await openBackup(server.backup, password);
    if (seed === null) return null;
    const pair = await keyPairOf(seed);
    return toBase64(pair.publicKey) === server.publicKey ? { seed, pair } : null;
  }

  private async publish(key: LocalKey, password: string): Promise<void> {
    // The server checks the account password before it replaces anyone's key.
    const published = { publicKey: toBase64(key.pair.publicKey), backup: await makeBackup(key.seed, password) };
    await publishMyKey(this.requireApi(), published, password);
  }

  private async newKey(): Promise<LocalKey> {
    const seed = E2e.bytes(32);
    return { seed, pair: await keyPairOf(seed) };
  }

  private peerKey(publicKey: Bytes): Promise<CryptoKey> {
    const name = toBase64(publicKey);
    const cached = this.peerKeyCache.get(name);
    if (cached) return cached;
    const imported = publicKeyObject(publicKey);
    this.peerKeyCache.set(name, imported);
    // A key that can't be imported is not kept; the failure goes to the one who asked.
    imported.catch(() => this.peerKeyCache.delete(name));
    return imported;
  }

  private async staticSecret(peerPublic: Bytes): Promise<Bytes> {
    const identity = this.identity;
    if (identity === null) throw new Error('no identity');
    const name = toBase64(peerPublic);
    const cached = this.secretCache.get(name);
    if (cached) return cached;
    const secret = await agree(identity.privateKey, await this.peerKey(peerPublic));
    if (this.identity === identity) this.secretCache.set(name, secret);
    return secret;
  }

  private async decrypt(map: JsonMap, envelopeText: string): Promise<JsonMap | null> {
    const { identity, userId } = this;
    if (identity === null || this.myPublic === null || userId === null) return null;
    const envelope = readEnvelope(envelopeText, userId);
    const senderId = map.sender_id;
    const chatId = map.chat_id;
    if (envelope === null || !isInteger(senderId) || !isInteger(chatId)) return null;
    // Only a key the server lists for the sender proves who sealed the message.
    if (!(await this.keysOf(senderId)).has(envelope.sender)) return null;
    return openEnvelope({
      envelope,
      chatId,
      senderId,
      recipientId: userId,
      recipient: identity,
      peers: this.peers,
    });
  }

  /** The keys a user has published; for oneself also the current key, which the server may not list yet. */
  private keysOf(userId: number): Promise<Set<string>> {
    const cached = this.userKeyCache.get(userId);
    if (cached) return cached;
    const mine = userId === this.userId ? this.publicKey : null;
    const request: Promise<Set<string>> = this.fetchKeys(userId).then((keys) => {
      if (keys !== null) return mine === null ? keys : keys.add(mine);
      // Forgotten, so that the next open asks again.
      if (this.userKeyCache.get(userId) === request) this.userKeyCache.delete(userId);
      return new Set(mine === null ? [] : [mine]);
    });
    this.userKeyCache.set(userId, request);
    return request;
  }

  private async fetchKeys(userId: number): Promise<Set<string> | null> {
    try {
      return await fetchUserKeys(this.requireApi(), userId);
    } catch {
      return null;
    }
  }
}
