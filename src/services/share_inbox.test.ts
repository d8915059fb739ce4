/*
 * Runs `receiveShared` against fakes for everything it depends on: the host's share, the chat list
 * and picker, the snacks, sending and the files. The `inbox` helper builds those fakes, and most
 * of them write to one common `log`, so a test can assert the order of steps across them. Messages
 * that went out are collected separately in `sent`, and `existing` plays the file system,
 * shrinking as files are deleted. A test shapes its case through the options, or replaces a single
 * dependency before the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { TavChat } from '../models/models';
import { ApiException } from './api';
import type { SharedFileRef } from './forwarder';
import { receiveShared, type ShareInboxDeps } from './share_inbox';

const chats = [1, 2, 3].map((id) => new TavChat({ id, type: 'direct' }));

/** A share inbox over fakes: `existing` files by path; own copies live under "tmp/". */
function inbox(
  share: unknown,
  options: { existing?: string[]; picked?: TavChat[] | null; chats?: TavChat[]; failFor?: number } = {},
) {
  const existing = new Set(options.existing ?? []);
  const log: string[] = [];
  const sent: { chatId: number; text: string; files: SharedFileRef[] }[] = [];
  // What `deps.chats()` answers at the moment. `loadChats` swaps in the full list, so a test
  // starting with no chats sees three after loading.
  let list = options.chats ?? chats;
  const deps: ShareInboxDeps = {
    signedIn: () => true,
    takeShare: vi.fn(async () => share),
    shown: () => true,
    chats: () => list,
    loadChats: vi.fn(async () => {
      log.push('load');
      list = chats;
    }),
    pickChats: vi.fn(async (title: string) => {
      log.push(`pick ${title}`);
      // Undefined means the test did not say, and picks chat 1; null stands for a cancelled
      // picker. A `??` would merge the two and make cancelling impossible to test.
      return options.picked === undefined ? [chats[0]!] : options.picked;
    }),
    showSnack: (text) => log.push(`snack ${text}`),
    hideSnack: () => log.push('hide'),
    sendShared: async (chatId, text, files) => {
      // Throws before anything is recorded, so a chat that failed is missing from `sent`.
      if (chatId === options.failFor) throw new ApiException(500, 'down');
      sent.push({ chatId, text, files: [...files] });
    },
    openChat: (chat) => log.push(`open ${chat.id}`),
    files: {
      // The size is the length of the path, which gives each file a predictable number:
      // 'tmp/b.jpg' has 9 characters, hence size 9.
      stat: async (path) => (existing.has(path) ? { size: path.length, read: async () => new Blob([path]) } : null),
      ownCopy: (path) => path.startsWith('tmp/'),
      remove: async (path) => {
        // Logs the deletion even for a path that was not there, which is how a test sees that it
        // was asked for.
        existing.delete(path);
        log.push(`delete ${path}`);
      },
    },
  };
  return { deps, log, sent, existing };
}

describe('receiveShared', () => {
  it('does nothing while signed out, and leaves the content with the host', async () => {
    const { deps, sent } = inbox({ text: 'hi' });
    deps.signedIn = () => false;
    await receiveShared(deps);
    expect(deps.takeShare).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('asks nothing for a blank text without any existing file', async () => {
    const { deps, log } = inbox({ text: '   ', paths: ['tmp/gone.jpg'] });
    await receiveShared(deps);
    expect(deps.pickChats).not.toHaveBeenCalled();
    // The text is blank and the file is gone, so nothing is left to send, yet the removal of the
    // own copy is still requested.
    expect(log).toEqual(['delete tmp/gone.jpg']);
  });

  it('builds the files from three paths and two names, skipping the missing first one', async () => {
    const { deps, sent } = inbox(
      { text: ' look ', paths: ['tmp/a.jpg', 'tmp/b.jpg', 'tmp/dir/c.png'], names: ['first.jpg', 'second.jpg'] },
      { existing: ['tmp/b.jpg', 'tmp/dir/c.png'] },
    );
    await receiveShared(deps);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.text).toBe('look');
    // Names belong to paths by position, counted before missing files are skipped: 'tmp/b.jpg'
    // keeps 'second.jpg' although it is the first file sent. The third path has no name and takes
    // its last segment, 'c.png'.
    expect(sent[0]!.files.map((f) => [f.path, f.name, f.size])).toEqual([
      ['tmp/b.jpg', 'second.jpg', 9],
      ['tmp/dir/c.png', 'c.png', 13],
    ]);
  });

  it('sends nothing when the picker is cancelled, and still deletes its own copies (never another path)', async () => {
    const { deps, sent, existing, log } = inbox(
      { text: 'x', paths: ['tmp/a.jpg', '/sdcard/DCIM/original.jpg'] },
      { existing: ['tmp/a.jpg', '/sdcard/DCIM/original.jpg'], picked: null },
    );
    await receiveShared(deps);
    expect(sent).toEqual([]);
    expect(log).toEqual([`pick ${Tr.tr('পাঠান…')}`, 'delete tmp/a.jpg']);
    // Only paths that `ownCopy` accepts may be removed; the picture outside "tmp/" belongs to the
    // user.
    expect([...existing]).toEqual(['/sdcard/DCIM/original.jpg']);
  });

  it('loads an empty chat list first, and opens the one chat chosen once all is sent', async () => {
    const { deps, log } = inbox({ text: 'hi' }, { chats: [] });
    await receiveShared(deps);
    // 'load' appears twice for different reasons: first because the list was empty, then again
    // after sending.
    expect(log).toEqual(['load', `pick ${Tr.tr('পাঠান…')}`, `snack ${Tr.tr('পাঠানো হচ্ছে…')}`, 'load', 'hide', 'open 1']);
  });

  it('counts three chats in one snack', async () => {
    const { deps, log, sent } = inbox({ text: 'hi' }, { picked: chats });
    await receiveShared(deps);
    expect(sent.map((s) => s.chatId)).toEqual([1, 2, 3]);
    // With several chats none is opened; the count is the last thing shown.
    expect(log.at(-1)).toBe(`snack ${Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: 3 })}`);
  });

  it('shows the failure of the second of three, still serves the third, and shows no count', async () => {
    const { deps, log, sent } = inbox({ text: 'hi' }, { picked: chats, failFor: 2 });
    await receiveShared(deps);
    expect(sent.map((s) => s.chatId)).toEqual([1, 3]);
    // The slice leaves out the picker's entry. Chat 2's error hides the progress snack and shows
    // its own message, and the list is still loaded at the end, with no count and no chat opened.
    expect(log.slice(1)).toEqual([
      `snack ${Tr.tr('পাঠানো হচ্ছে…')}`,
      'hide',
      `snack ${Tr.trArgs('পাঠানো যায়নি: {error}', { error: 'down' })}`,
      'load',
    ]);
  });

  it('handles one share at a time: a second call meanwhile leaves its content with the host', async () => {
    // Placeholders until the promise callbacks below assign the real functions; they let the test
    // hold the picker open and learn when it was reached.
    let release: (chats: TavChat[]) => void = () => {};
    let asked: () => void = () => {};
    const picking = new Promise<void>((resolve) => {
      asked = resolve;
    });
    const first = inbox({ text: 'one' });
    first.deps.pickChats = () =>
      new Promise((resolve) => {
        release = resolve;
        asked();
      });
    const running = receiveShared(first.deps);
    // Without this the second call could start before the first had got as far as its picker.
    await picking;
    const second = inbox({ text: 'two' });
    // This call has dependencies of its own, so what turns it away is state shared between calls
    // of `receiveShared`, not something kept in `deps`.
    await receiveShared(second.deps);
    expect(second.deps.takeShare).not.toHaveBeenCalled();
    release([chats[0]!]);
    await running;
    expect(first.sent).toHaveLength(1);
  });
});
