/*
 * Runs `Forwarder` against in-memory fakes of the REST client, the media service and the
 * encryption service, and checks what it uploads, seals and posts. Each test calls `setup`, runs
 * the forwarder and reads the recorded arrays. All uploads and copies take their ids from one
 * counter that starts at 100, so the id in a post tells which upload it carries. The chat id
 * selects how encryption behaves: chat 1 has no ready keys, chat 2 seals, chat 3 fails the key
 * look-up, and chat 4 reports ready keys but refuses to seal.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingError } from '../core/errors';
import type { JsonMap } from '../models/json_read';
import { type MediaKeyMap, TavMedia, TavMessage } from '../models/models';
import { ApiException } from './api';
import { Forwarder, type ForwarderCrypto, type ForwarderMedia, type SharedFileRef } from './forwarder';
import { encryptableType } from './media_names';

interface Posted {
  chatId: number;
  body: JsonMap;
}

/** A chat with id 1 is plain; chat 2 is sealed; envelopes read "env:{text}|{key}". */
function setup(options: { ready?: boolean; conflicts?: number } = {}) {
  const posts: Posted[] = [];
  const uploads: { how: string; name?: string; kind?: string; mime?: string; options?: unknown }[] = [];
  const seals: { text: string; refresh: boolean; media: MediaKeyMap | null }[] = [];
  // How many sealed posts are still to be refused with a 409; it counts down across the whole
  // test.
  let conflicts = options.conflicts ?? 0;
  let nextId = 100;
  const api = {
    async post(path: string, body: JsonMap = {}) {
      // A server-side copy is recorded with the source attachment's id as its name, so copying
      // media 44 shows up as '44'.
      const copy = /^\/media\/(\d+)\/copy$/.exec(path);
      if (copy) {
        uploads.push({ how: 'copy', name: copy[1]! });
        return { data: { id: nextId++, type: 'image', url: 'http://x/m' } };
      }
      const chat = /^\/chats\/(\d+)\/messages$/.exec(path);
      if (!chat) throw new Error(`unexpected ${path}`);
      // Only bodies marked as encrypted can meet a conflict. The throw comes before the push, so
      // `posts` holds accepted messages only.
      if (body.encrypted === true && conflicts > 0) {
        conflicts--;
        throw new ApiException(409, 'keys changed');
      }
      posts.push({ chatId: Number(chat[1]), body });
      return {};
    },
    // Reached when the forwarder uploads through the REST client instead of the media service; the
    // separate label 'plainBytes' lets a test tell the two routes apart.
    async upload(_path: string, name: string) {
      uploads.push({ how: 'plainBytes', name });
      return { data: { id: nextId++, type: 'image', url: 'http://x/m' } };
    },
  };
  const media: ForwarderMedia = {
    // The real type look-up, so which file names may be encrypted is decided by production code.
    encryptable: (name) => encryptableType(name),
    async upload(_bytes, name, opts) {
      uploads.push({ how: 'upload', name, options: opts });
      return new TavMedia({ id: nextId++ });
    },
    async uploadPath(_file, name) {
      uploads.push({ how: 'path', name });
      return new TavMedia({ id: nextId++ });
    },
    // The key 'K' returned here should reappear after the bar in the envelope, which shows that
    // the file's key was sealed into its message.
    async uploadEncrypted(_bytes, kind, mime, opts) {
      uploads.push({ how: 'encrypted', kind, mime, options: opts });
      return new TavMedia({ id: nextId++, encrypted: true, e2eKey: 'K', e2eNonce: 'N', mime });
    },
  };
  const ready = options.ready ?? true;
  const crypto: ForwarderCrypto = {
    isReady: ready,
    chatKeys: async (chatId) => {
      if (chatId === 3) throw new Error('offline');
      return { ready: chatId === 2 || chatId === 4 };
    },
    // Each attempt is recorded before the outcome is decided, refused ones included. Null means
    // that the chat cannot be sealed: the forwarder then posts text as it is, but must not post an
    // encrypted file.
    seal: async (chatId, text, { refresh, media }) => {
      seals.push({ text, refresh, media });
      return ready && chatId === 2 ? `env:${text}|${media?.k ?? ''}` : null;
    },
  };
  const forwarder = new Forwarder(api, media, { crypto, loadBytes: async () => new Uint8Array([1, 2, 3]) });
  return { forwarder, posts, uploads, seals };
}

/**
 * `size` is only what the file claims; the content stays at 3 bytes, so a file over the limit
 * costs no memory.
 */
function file(name: string, size = 10): SharedFileRef {
  return { path: `/tmp/${name}`, name, size, read: async () => new Blob([new Uint8Array(3)]) };
}

describe('Forwarder texts', () => {
  it.each([
    ['a plain chat', 1, { media_attachment_id: null, body: ' hi ' }],
    ['a sealed chat', 2, { media_attachment_id: null, body: 'env: hi |', encrypted: true }],
  ])('sends a text into %s as typed', async (_name, chatId, body) => {
    const { forwarder, posts } = setup();
    await forwarder.sendText(chatId, ' hi ');
    expect(posts).toEqual([{ chatId, body }]);
  });

  it('answers a 409 by sealing once more with fresh keys; a second 409 reaches the caller', async () => {
    const once = setup({ conflicts: 1 });
    await once.forwarder.sendText(2, 'x');
    // The first attempt may use the cached key list; the retry has to ask for a new one, or it
    // would seal for the same outdated keys.
    expect(once.seals.map((s) => s.refresh)).toEqual([false, true]);
    expect(once.posts).toHaveLength(1);

    const twice = setup({ conflicts: 2 });
    // The retry runs outside the forwarder's try block, so its own 409 is not caught again.
    await expect(twice.forwarder.sendText(2, 'x')).rejects.toMatchObject({ status: 409 });
    expect(twice.posts).toHaveLength(0);
  });
});

describe('Forwarder.sendShared', () => {
  it('posts one message per file in order, then the trimmed text; only small encryptable files go sealed', async () => {
    const { forwarder, posts, uploads } = setup();
    // `big.jpg` claims 31,457,280 bytes, above `encryptedFileLimit` (26,214,400). `clip.mp4` is
    // small but has no encryptable type, so it takes the plain path too.
    await forwarder.sendShared(2, '  word  ', [file('a.png'), file('big.jpg', 30 * 1024 * 1024), file('clip.mp4')]);
    expect(uploads.map((u) => u.how)).toEqual(['encrypted', 'path', 'path']);
    expect(uploads[0]).toMatchObject({ kind: 'image', mime: 'image/png' });
    // File messages have no caption. The encrypted one is still sealed, with empty text, because
    // its key has to travel; the plain ones have nothing to seal and carry no body at all.
    expect(posts.map((p) => p.body)).toEqual([
      { media_attachment_id: 100, body: 'env:|K', encrypted: true },
      { media_attachment_id: 101 },
      { media_attachment_id: 102 },
      { media_attachment_id: null, body: 'env:word|', encrypted: true },
    ]);
  });

  it('uploads plainly where the key look-up fails, and sends no text when it is blank', async () => {
    const { forwarder, posts, uploads } = setup();
    await forwarder.sendShared(3, '   ', [file('a.png')]);
    expect(uploads.map((u) => u.how)).toEqual(['path']);
    expect(posts.map((p) => p.body)).toEqual([{ media_attachment_id: 100 }]);
  });

  it('never posts an encrypted file whose key cannot be sealed', async () => {
    const { forwarder, posts, uploads } = setup();
    // Chat 4's keys read ready, yet sealing fails.
    await expect(forwarder.sendShared(4, 'word', [file('a.png')])).rejects.toBeInstanceOf(UserFacingError);
    // The upload happens before sealing is tried, so it is recorded even though no message
    // follows. The error also ends the call before 'word' is sent.
    expect(uploads.map((u) => u.how)).toEqual(['encrypted']);
    expect(posts).toEqual([]);
  });
});

describe('Forwarder.forward', () => {
  // Message type and media type are set together: the forwarder tells voice from pictures by the
  // message's type and picks a picture's route by the media's MIME type.
  const encrypted = (type: string, mime: string) =>
    TavMessage.fromJson({
      id: 9,
      chat_id: 1,
      sender_id: 1,
      type,
      body: 'cap',
      media: {
        id: 5,
        type,
        url: 'http://x/5',
        encrypted: true,
        e2e_key: 'K',
        e2e_nonce: 'N',
        e2e_mime: mime,
        duration_seconds: 7,
      },
    });

  // Going into a plain chat, a JPEG passes through the media service, while other pictures go
  // straight to the REST client under a name with their own extension.
  it.each([
    [
      'a voice message',
      'audio',
      'audio/mp4',
      { how: 'upload', name: 'voice.m4a', options: { voice: true, durationSeconds: 7 } },
    ],
    ['a JPEG photo', 'image', 'image/jpeg', { how: 'upload', name: 'photo.jpg' }],
    ['a GIF keeps its type', 'image', 'image/gif', { how: 'plainBytes', name: 'photo.gif' }],
    ['a PNG keeps its type', 'image', 'image/png', { how: 'plainBytes', name: 'photo.png' }],
  ])('opens %s and uploads it plainly into a plain chat', async (_name, type, mime, upload) => {
    const { forwarder, uploads, posts } = setup();
    await forwarder.forward(encrypted(type, mime), 1);
    // A partial match, since the JPEG row's recorded options also hold a duration that the table
    // leaves out.
    expect(uploads).toEqual([expect.objectContaining(upload)]);
    expect(posts[0]!.body).toEqual({ media_attachment_id: 100, body: 'cap' });
  });

  it('re-encrypts into a sealed chat, re-encoding only JPEG photos', async () => {
    const { forwarder, uploads, posts } = setup();
    await forwarder.forward(encrypted('image', 'image/png'), 2);
    await forwarder.forward(encrypted('image', 'image/jpeg'), 2);
    // `original` is true for the PNG, whose bytes must stay as they are, and false for the JPEG.
    expect(uploads.map((u) => (u.options as { original: boolean }).original)).toEqual([true, false]);
    expect(posts[0]!.body).toEqual({ media_attachment_id: 100, body: 'env:cap|K', encrypted: true });
  });

  it('copies a plain file on the server, which stays plain in a sealed chat', async () => {
    const { forwarder, uploads, posts } = setup();
    const message = TavMessage.fromJson({
      id: 9,
      chat_id: 1,
      sender_id: 1,
      type: 'image',
      body: null,
      media: { id: 44, type: 'image', url: 'http://x/44' },
    });
    await forwarder.forward(message, 2);
    expect(uploads).toEqual([{ how: 'copy', name: '44' }]);
    // The null body becomes an empty string, and a plain copy has no key, so the message is posted
    // without calling `seal`.
    expect(posts[0]!.body).toEqual({ media_attachment_id: 100 });
  });
});
