// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { PickedMedia } from '../../platform/media_picker';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import type { FileUploadOptions } from '../../services/media';
import { roundedSeconds } from '../../widgets/video/video_timing';
import {
  ComposeKlipoState,
  type KlipoCreationDeps,
  lengthRefusal,
  runKlipoCreation,
  sizeRefusal,
} from './klipo_create_state';

/**
 * The file is a bare object with only a `size`, which is enough because the steps that would read
 * its content are faked in these tests.
 */
const video = (size: number): PickedMedia => ({ file: { size } as Blob, name: 'clip.mp4', path: 'clip.mp4', mime: '' });
/**
 * Builds the expected refusal from the same translation key, so a comparison also checks the
 * number of seconds put into it.
 */
const tooLong = (seconds: number) =>
  Tr.trArgs('klipos ভিডিও ২ থেকে ৬০ সেকেন্ডের হতে হবে। এই ভিডিওটি {seconds} সেকেন্ডের।', { seconds: String(seconds) });

describe('the checks of a picked video', () => {
  // 100 MiB is 100 × 1024 × 1024 = 104,857,600 bytes; one byte more is refused.
  it('takes up to 100 MiB, that size included', () => {
    expect(sizeRefusal(104_857_600)).toBeNull();
    expect(sizeRefusal(104_857_601)).toBe(Tr.tr('klipos ভিডিও সর্বোচ্চ ১০০ MB হতে পারে।'));
  });

  // Each row gives a measured length in milliseconds and the seconds quoted in the refusal, or
  // null when the video is accepted. Rounding comes before the check, so 60,400 ms becomes 60 and
  // passes, while 61,000 ms becomes 61 and does not.
  it.each([
    [2000, null],
    [60_000, null],
    // Measured lengths are rounded: 1.5 s counts as 2, 60.4 s as 60.
    [1500, null],
    [60_400, null],
    [1000, 1],
    [61_000, 61],
  ])('a video of %d ms: refused with its length %s', (ms, refusedAt) => {
    expect(lengthRefusal(roundedSeconds(ms))).toBe(refusedAt === null ? null : tooLong(refusedAt));
  });

  // Null stands for an unreadable length and has its own message, as there are no seconds to
  // quote.
  it('refuses a video whose length cannot be read', () => {
    expect(lengthRefusal(null)).toBe(Tr.tr('ভিডিওটি পড়া যাচ্ছে না। অন্য একটি ভিডিও বেছে নিন।'));
  });
});

describe('createKlipo', () => {
  // The defaults make a run that succeeds, and the pick, measure, compose, snack and report steps
  // write to `seen` in the order they are called. `overrides` is spread last; a replaced step
  // leaves no entry unless it writes one itself.
  function flow(overrides: Partial<KlipoCreationDeps> = {}) {
    const seen: string[] = [];
    const deps: KlipoCreationDeps = {
      chooseSource: async () => 'gallery',
      pickVideo: async (source) => {
        seen.push(`pick ${source}`);
        return video(1000);
      },
      videoSeconds: async () => {
        seen.push('measure');
        return 5;
      },
      compose: async (_video, seconds) => {
        seen.push(`compose ${seconds}`);
        return { id: 9 } as TavPost;
      },
      snack: (text) => seen.push(`snack ${text}`),
      report: (error) => seen.push(`report ${String(error)}`),
      shown: () => true,
      ...overrides,
    };
    return { run: () => runKlipoCreation(deps), seen };
  }

  it('picks from the chosen source, measures and composes; the klipo made is the answer', async () => {
    const { run, seen } = flow({ chooseSource: async () => 'camera' });
    expect((await run())?.id).toBe(9);
    // Checks the order of the steps as well as the values passed on: the chosen source reaches the
    // picker and the measured 5 reaches the compose screen.
    expect(seen).toEqual(['pick camera', 'measure', 'compose 5']);
  });

  // Each row names the case, the step that ends the flow and the entries expected afterwards.
  it.each([
    ['the sheet dismissed', { chooseSource: async () => null }, []],
    ['nothing picked', { pickVideo: async () => null }, []],
    [
      'a picker that fails',
      {
        pickVideo: async () => {
          throw new ApiException(0, 'no camera');
        },
      },
      ['report no camera'],
    ],
    [
      'a file over 100 MiB',
      { pickVideo: async () => video(104_857_601) },
      [`snack ${Tr.tr('klipos ভিডিও সর্বোচ্চ ১০০ MB হতে পারে।')}`],
    ],
    ['a length of 61 s', { videoSeconds: async () => 61 }, [`snack ${tooLong(61)}`]],
  ])('ends with nothing after %s', async (_, overrides: Partial<KlipoCreationDeps>, seen) => {
    const run = flow(overrides);
    expect(await run.run()).toBeNull();
    // Pick entries are dropped because just some rows replace the recording picker. What remains
    // must match exactly, so a measure or compose step that ran after the flow should have ended
    // fails the test.
    expect(run.seen.filter((entry) => !entry.startsWith('pick'))).toEqual(seen);
  });

  // A length of 61 would normally bring up a refusal. That no snack appears shows that `shown` is
  // asked after the measuring and before the message.
  it('says nothing when the screen went away while the video was measured', async () => {
    let shown = true;
    const { run, seen } = flow({
      videoSeconds: async () => {
        shown = false;
        return 61;
      },
      shown: () => shown,
    });
    expect(await run()).toBeNull();
    expect(seen).toEqual(['pick gallery']);
  });
});

describe('posting a klipo', () => {
  const klipo = { data: { id: 700_061, user: { id: 1, name: 'Rahim' }, kind: 'klipo' } };

  // Builds a compose state whose upload stops halfway until `finish` is called, so that a test can
  // look at the screen's state or tap again in the middle of it.
  function compose(api = new FakeApi().answer('POST /klipos', klipo)) {
    const uploads: FileUploadOptions[] = [];
    // Set by the upload when it reaches its pause; a second upload replaces it, so `finish` lets
    // go of the latest one.
    let release: (() => void) | null = null;
    let failUpload = false;
    const closed: TavPost[] = [];
    const reported: unknown[] = [];
    const state = new ComposeKlipoState(
      {
        api,
        uploadXFile: async (_file, options) => {
          uploads.push(options);
          // Reported before the upload first yields, so a test can read 0.5 as soon as `post()`
          // has returned its promise.
          options.onProgress?.(0.5);
          await new Promise<void>((resolve) => (release = resolve));
          // Read after the pause, so the argument given to `finish` decides how the waiting upload
          // ends. A failure throws before progress 1 is reported.
          if (failUpload) throw new ApiException(413, 'too large for the server');
          options.onProgress?.(1);
          return new TavMedia({ id: 88, type: 'video' });
        },
        report: (error) => reported.push(error),
        close: (made) => closed.push(made),
      },
      video(1000),
      5,
    );
    // Mounted by hand because no component draws this state.
    state.mount();
    // The outcome is set first; then one microtask passes, giving the upload a chance to reach its
    // pause before it is released.
    const finish = async (fails = false) => {
      failUpload = fails;
      await Promise.resolve();
      release?.();
    };
    return { state, api, uploads, closed, reported, finish };
  }

  it('uploads with the length and progress, then sends the trimmed caption and the audience, and closes with the klipo', async () => {
    const { state, api, uploads, closed, finish } = compose();
    state.setCaption('  Tea time  ');
    state.setVisibility('followers');
    const posting = state.post();
    // Checked before anything is awaited: the state is busy from the tap itself, which closes the
    // gap in which a second tap could start another upload.
    expect([state.busy, state.progress]).toEqual([true, 0.5]);
    await finish();
    await posting;
    expect(uploads.map((o) => [o.name, o.durationSeconds])).toEqual([['clip.mp4', 5]]);
    // The id from the finished upload goes into `media_id`, so the klipo can be sent only after
    // the upload. The spaces around the caption are removed in the request.
    expect(api.calls).toEqual([
      { method: 'POST', path: '/klipos', body: { media_id: 88, body: 'Tea time', visibility: 'followers' } },
    ]);
    expect(closed.map((post) => post.id)).toEqual([700_061]);
  });

  it('sends an empty caption as an empty body', async () => {
    const { state, api, finish } = compose();
    const posting = state.post();
    await finish();
    await posting;
    // The body is sent as an empty string rather than left out, and 'public' is the audience when
    // none was chosen.
    expect(api.calls[0]!.body).toEqual({ media_id: 88, body: '', visibility: 'public' });
  });

  it('takes no second tap, caption or audience while it uploads', async () => {
    const { state, uploads, finish } = compose();
    const posting = state.post();
    // Sent while the first upload is paused; the single entry in `uploads` below shows that it did
    // nothing.
    void state.post();
    state.setVisibility('private');
    state.setCaption('late');
    await finish();
    await posting;
    expect(uploads).toHaveLength(1);
    // Both setters were ignored, so the fields still hold their starting values and match what was
    // posted.
    expect([state.visibility, state.caption]).toEqual(['public', '']);
  });

  it('after a failed upload keeps the caption and the progress, and the next tap uploads again', async () => {
    const { state, api, uploads, closed, reported, finish } = compose();
    state.setCaption('Tea');
    const first = state.post();
    await finish(true);
    await first;
    // The 413 is reported and `busy` is cleared so the user can try again. Progress stays at 0.5,
    // the last value the upload gave before it threw.
    expect([(reported[0] as ApiException).status, state.busy, state.caption, state.progress]).toEqual([
      413,
      false,
      'Tea',
      0.5,
    ]);
    // No klipo was requested, since the failed upload gave no media id to attach.
    expect(api.calls).toEqual([]);
    // The retry starts the upload over, which makes two uploads in all but still only one close.
    const second = state.post();
    await finish();
    await second;
    expect(uploads).toHaveLength(2);
    expect(closed).toHaveLength(1);
  });

  // The upload succeeds here, but the answer holds no klipo to close with. This counts as a
  // failure: it is reported once and the screen is free for another tap.
  it('reports an answer without a klipo and stays open', async () => {
    const { state, closed, reported, finish } = compose(new FakeApi().answer('POST /klipos', {}));
    const posting = state.post();
    await finish();
    await posting;
    expect(closed).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(state.busy).toBe(false);
  });
});
