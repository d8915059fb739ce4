// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { Tr } from '../core/tr';
import { Emitter } from '../platform/emitter';
import type { Installation, InstallEvent, PackageInstaller } from '../platform/package_installer';
import type { UpdateOffer } from '../services/app_update';
import { showUpdateDialog } from './update_dialog';
import { UpdateDialogState } from './update_dialog_state';

/**
 * An installer driven by hand: a test emits on `events` what the platform would report, and reads
 * from `started` what was asked for. With `refuse` set, `start` throws before recording anything.
 */
class FakeInstaller implements PackageInstaller {
  readonly events = new Emitter<InstallEvent>();
  readonly errors = new Emitter<unknown>();
  started: string[] = [];
  refuse = false;

  start(url: string, fileName: string, sha256: string | null): Installation {
    if (this.refuse) throw new Error('no installer');
    this.started.push(`${url} ${fileName} ${sha256}`);
    return {
      // Events and errors come from two emitters but are given out as one subscription, so its
      // `cancel` must end both. The test of the closed dialog relies on this when it looks at
      // `hasListeners`.
      listen: (onEvent, onError) => {
        const events = this.events.listen(onEvent);
        const errors = this.errors.listen(onError);
        return {
          cancel: () => {
            events.cancel();
            errors.cancel();
          },
        };
      },
      cancel: () => {},
    };
  }
}

/**
 * The idle, optional offer that the tests share; those that need a forced one spread it with
 * `force: true` rather than change it.
 */
const offer: UpdateOffer = {
  version: '2.21.0',
  notes: '',
  url: 'https://x.test/a.apk',
  sha256: 'ab'.repeat(32),
  force: false,
};
let installer: FakeInstaller;
let state: UpdateDialogState;

// The texts are compared in Bengali, so the language is set first. The state must be mounted,
// because `onEvent` and `fail` do nothing on an unmounted one.
beforeEach(() => {
  Tr.appLang = 'bn';
  installer = new FakeInstaller();
  state = new UpdateDialogState(offer, installer);
  state.mount();
});

describe('the update dialog', () => {
  it('downloads "Tavrin.apk" with the checksum; the events 0, 37 and 100 then installing show as the Part says', () => {
    state.start();
    expect(installer.started).toEqual([`https://x.test/a.apk Tavrin.apk ${'ab'.repeat(32)}`]);
    const seen: [number | null, string | null][] = [];
    // The values arrive as strings in percent: "37" is parsed to 37 and kept as 0.37, which the
    // text rounds back to 37%. At "100" the progress is 1, so the text already speaks of the
    // install screen before the `installing` event comes.
    for (const value of ['0', '37', '100']) {
      installer.events.emit({ kind: 'downloading', value });
      seen.push([state.progress, state.progressText]);
    }
    installer.events.emit({ kind: 'installing' });
    seen.push([state.progress, state.progressText]);
    expect(seen).toEqual([
      [0, 'নামানো হচ্ছে… 0%'],
      [0.37, 'নামানো হচ্ছে… 37%'],
      [1, 'ইনস্টল স্ক্রিন খুলছে…'],
      [1, 'ইনস্টল স্ক্রিন খুলছে…'],
    ]);
    expect(state.closable).toBe(false);
  });

  // Each case begins in a running download at 50, so a null `progress` afterwards proves that the
  // event itself ended it. Only the cancelled one leaves no error text, as the user chose it.
  it.each([
    ['a checksum mismatch', 'checksumError', 'আপডেট নামানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
    ['a download error', 'downloadError', 'আপডেট নামানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
    ['installs not allowed', 'permissionNotGranted', 'আপডেট ইনস্টল করতে "অজানা উৎস থেকে ইনস্টল" অনুমতি দিন, তারপর আবার চাপুন।'],
    ['a cancelled download', 'cancelled', null],
  ] as const)('%s returns to the idle dialog with its text', (_case, kind, error) => {
    state.start();
    installer.events.emit({ kind: 'downloading', value: '50' });
    installer.events.emit({ kind });
    expect([state.progress, state.error, state.closable]).toEqual([null, error, true]);
  });

  it('a value that is no number counts as 0; an installer that cannot start fails without a message', () => {
    state.start();
    installer.events.emit({ kind: 'downloading', value: 'lots' });
    expect(state.progress).toBe(0);
    // The second `start` finds the installer throwing. The exception is caught inside the state,
    // which then shows the general download text.
    installer.refuse = true;
    state.start();
    expect(state.error).toBe('আপডেট নামানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
  });

  it('a forced update never closes; a closed dialog hears no more events', () => {
    const forced = new UpdateDialogState({ ...offer, force: true }, installer);
    forced.mount();
    expect(forced.closable).toBe(false);
    forced.start();
    // Unmounting has to drop the subscription made by `start`. The shared `state` was never
    // started here, so any listener left would be the forced dialog's.
    forced.unmount();
    expect(installer.events.hasListeners).toBe(false);
  });
});

/**
 * Enough for tests of the route alone, in which no download is started.
 */
const refusing: PackageInstaller = {
  start: () => {
    throw new Error('not started here');
  },
};

// `navigatorKey` is global, so it is emptied for the next test.
afterEach(() => {
  navigatorKey.current = null;
});

describe('offering an update', () => {
  it('shows one dialog however often it is offered while one is open, and offers again once it closed', async () => {
    const navigator = new Navigator();
    navigator.setRoot(new Route(() => null, { name: 'root' }));
    navigatorKey.current = navigator;
    const first = showUpdateDialog(offer, refusing);
    void showUpdateDialog(offer, refusing);
    void showUpdateDialog(offer, refusing);
    // No `await` is needed before this check: the first call pushes its route before it first
    // yields, and the other two return at the flag.
    expect(navigator.stack.map((route) => route.name)).toEqual(['root', 'update']);

    expect(await navigator.maybePop()).toBe(true);
    // Waiting for the first call lets its `finally` clear the flag; without this the next offer
    // could still be dropped.
    await first;
    void showUpdateDialog({ ...offer, force: true }, refusing);
    expect(navigator.stack.map((route) => route.name)).toEqual(['root', 'update']);
    // A forced update stays whatever back does.
    expect(await navigator.maybePop()).toBe(false);
  });
});
