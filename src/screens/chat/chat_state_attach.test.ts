// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { asMap } from '../../models/json_read';
import { type PickedMedia, setMediaPicker } from '../../platform/media_picker';
import { FakeMediaPicker } from '../../platform/media_picker_fake';
import { statusesChanged } from '../../providers/statuses_changed';
import { snackBoard } from '../../widgets/snack';
import { type MediaItem, type MediaSendArgs, MediaToSend } from '../media_send_state';
import type { AttachKey } from './attach_sheet';
import { FakeChatMedia } from './chat_media_fake';
import { attachHooks, isPickedVideo } from './chat_state_attach';
import { echoPost, FakeApi, flush, type Harness, harness, page } from './chat_state_fixture';
import { quickReplyCache } from './quick_replies';

/**
 * Runs the attachment and voice flows through the chat state with the picker, editor, scaling,
 * media and API replaced by fakes. A test queues what the picker returns and sets the sheet's and
 * editor's answers, then calls attach, takePhoto or toggleVoice and reads back three records: the
 * uploads the media fake noted, the requests the API fake received and the upload line's labels.
 * The hooks, the picker, the snack board and the quick reply cache are shared module state, so
 * they are set up before each test, and the hooks and the picker are put back afterwards.
 */
const posts = /^\/chats\/7\/messages$/;
/**
 * A shallow copy taken before any test changes the hooks. The tests assign to the shared
 * attachHooks object itself, so afterEach can copy these functions back over the fakes.
 */
const original = { ...attachHooks };
let picker: FakeMediaPicker;
let editorCalls: MediaSendArgs[];
/** How the fake editor answers: the items it was given, unless a test says otherwise. */
let editorAnswer: (args: MediaSendArgs) => MediaToSend | null;

beforeEach(() => {
  vi.useFakeTimers();
  quickReplyCache.items = [];
  snackBoard.hosts = 1;
  snackBoard.shown = null;
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  editorCalls = [];
  // By default the editor hands back the same items with an empty caption and no status copy.
  editorAnswer = (args) => new MediaToSend(args.items, '', false);
  attachHooks.editPhotos = async (args) => {
    editorCalls.push(args);
    return editorAnswer(args);
  };
  // The extra byte marks a photo that went through scaling: 40 bytes picked become 41 uploaded.
  attachHooks.scaleCameraPhoto = async (bytes) => new Uint8Array(bytes.length + 1);
});
afterEach(() => {
  Object.assign(attachHooks, original);
  setMediaPicker(null);
  vi.clearAllTimers();
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * The path is built from the name unless given. That matters because gallery items are named by
 * the last segment of their path, so with the default path an item keeps its name.
 */
function picked(name: string, mime = '', size = 10, path = `/storage/DCIM/${name}`): PickedMedia {
  return { file: new Blob([new Uint8Array(size)], { type: mime }), name, path, mime };
}

function choose(key: AttachKey | null): void {
  attachHooks.chooseOption = async () => key;
}

async function open(
  options: { encrypted?: boolean } = {},
): Promise<Harness & { media: FakeChatMedia; labels: (string | null)[] }> {
  // Message ids count up from 100, well apart from the attachment ids, which the tests below see
  // starting at 500, so the two can't be mistaken for each other.
  let next = 100;
  const api = new FakeApi()
    .on('GET', /limit=40$/, () => page([]))
    .on(
      'POST',
      posts,
      echoPost(() => next++),
    )
    .on('POST', /^\/statuses$/, () => ({ data: { id: 1 } }));
  const media = new FakeChatMedia();
  const h = harness({ api, media });
  // With the keys ready, photo and voice uploads are recorded as "encrypted …", otherwise as
  // "plain …" or "voice …".
  h.crypto.keysReady = options.encrypted ?? false;
  h.state.mount();
  await flush();
  const labels: (string | null)[] = [];
  // Notes a label when it differs from the last one noted, with null as the starting point. The
  // null label of beginBusy therefore adds no entry, while the null set by endBusy after a
  // progress label does.
  h.state.changes.addListener(() => {
    if ((labels.at(-1) ?? null) !== h.state.sending.busyText) labels.push(h.state.sending.busyText);
  });
  return { ...h, media, labels };
}

/** The bodies of the posted messages (null where none was sent). */
function postedBodies(h: Harness): unknown[] {
  // A body sent as null and a body left out both read as null here.
  return h.api.sent('POST', posts).map((r) => asMap(r.body)?.body ?? null);
}

describe('the gallery', () => {
  // The rows cover a video extension in capitals, an empty name that falls back to the path, and a
  // video type that decides before the name is looked at. A GIF counts as a photo, since neither
  // its type nor its extension matches.
  it.each([
    [picked('clip.MOV'), true],
    [picked('', '', 10, '/storage/a/holiday.mkv'), true],
    [picked('blob', 'video/mp4'), true],
    [picked('party.gif', 'image/gif'), false],
    [picked('IMG_1.jpg', 'image/jpeg'), false],
  ])('tells a video by its type or name: %o is a video: %s', (item, video) => {
    expect(isPickedVideo(item)).toBe(video);
  });

  it('sends two videos first (1/2, 2/2), then opens the editor with the three photos in order', async () => {
    const h = await open();
    choose('gallery');
    // Each file has its own size, 1 to 5 bytes, so the sizes in the expectations show which
    // content went where and in what order.
    picker.gallery.push([
      picked('a.jpg', 'image/jpeg', 1),
      picked('one.mp4', 'video/mp4', 2),
      picked('b.png', 'image/png', 3),
      picked('two.MOV', '', 4),
      picked('c.gif', 'image/gif', 5),
    ]);
    await h.state.attach();
    // Cut to the first two entries because the photos the editor returns are uploaded after the
    // videos.
    expect(h.media.uploads.slice(0, 2)).toEqual(['file one.mp4 2', 'file two.MOV 4']);
    expect(h.labels.slice(0, 2)).toEqual([
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 1, total: 2 }),
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 2, total: 2 }),
    ]);
    expect(editorCalls).toHaveLength(1);
    const args = editorCalls[0]!;
    expect(args.items.map((i) => [i.name, i.bytes.length, i.isVideo])).toEqual([
      ['a.jpg', 1, false],
      ['b.png', 3, false],
      ['c.gif', 5, false],
    ]);
    expect([args.title, args.allowStatus, args.doneMode]).toEqual(['Karima Begum', true, false]);
    h.state.unmount();
  });

  it('picking nothing opens nothing', async () => {
    const h = await open();
    choose('gallery');
    await h.state.attach();
    choose(null);
    await h.state.attach();
    // The picker was asked once although attach ran twice: the first run got an empty selection,
    // and the second ended at the dismissed sheet before reaching the picker.
    expect([editorCalls.length, h.media.uploads.length, picker.asked]).toEqual([0, 0, ['gallery']]);
    h.state.unmount();
  });
});

describe('the editor hand-off', () => {
  const photos: MediaItem[] = ['a.jpg', 'b.jpg', 'c.jpg'].map((name, i) => ({
    bytes: new Uint8Array(10 + i),
    isVideo: false,
    name,
  }));

  it('sends an album with the caption on its first photo only, in a plain chat', async () => {
    const h = await open();
    editorAnswer = () => new MediaToSend(photos, 'our trip', false);
    choose('gallery');
    // The picked files are 10 bytes each, while the editor's answer holds 10, 11 and 12. The sizes
    // uploaded below show that the editor's result is sent and not the original selection.
    picker.gallery.push(photos.map((p) => picked(p.name)));
    await h.state.attach();
    expect(h.media.uploads).toEqual(['plain a.jpg 10', 'plain b.jpg 11', 'plain c.jpg 12']);
    expect(postedBodies(h)).toEqual(['our trip', null, null]);
    // The attachment ids follow upload order, so this ties each post to its own photo: the first
    // post carries 500, the second 501, the third 502.
    expect(h.api.sent('POST', posts).map((r) => asMap(r.body)?.media_attachment_id)).toEqual([500, 501, 502]);
    expect(h.labels).toEqual([
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 1, total: 3 }),
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 2, total: 3 }),
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 3, total: 3 }),
      null,
    ]);
    expect(h.state.sending.busy).toBe(false);
    h.state.unmount();
  });

  it('in an encrypted chat seals the album (an empty text after the first) and posts plain statuses', async () => {
    const h = await open({ encrypted: true });
    const before = statusesChanged.value;
    editorAnswer = () => new MediaToSend(photos.slice(0, 2), 'hello', true);
    choose('camera');
    picker.camera.push(picked('cam.jpg', 'image/jpeg'));
    await h.state.attach();
    // With the status option on, each photo goes up twice. The encrypted copies for the chat take
    // ids 500 and 501, and the plain copies for the statuses take 502 and 503, which the status
    // posts below refer to.
    expect(h.media.uploads).toEqual([
      'encrypted image image/jpeg 10',
      'encrypted image image/jpeg 11',
      'plain a.jpg 10',
      'plain b.jpg 11',
    ]);
    expect(postedBodies(h)).toEqual(['sealed:hello', 'sealed:']);
    const statuses = h.api.sent('POST', /^\/statuses$/).map((r) => r.body);
    // Unlike the album, where the caption goes on the first photo, every status repeats it.
    expect(statuses).toEqual([
      { body: 'hello', media_attachment_id: 502 },
      { body: 'hello', media_attachment_id: 503 },
    ]);
    // The counter is shared by the whole module and isn't reset between tests, so the growth is
    // compared and not the value.
    expect(statusesChanged.value - before).toBe(2);
    // All album messages went out before the first status post.
    const order = h.api.requests.filter((r) => r.method === 'POST' && r.path !== '/chats/7/read').map((r) => r.path);
    expect(order).toEqual(['/chats/7/messages', '/chats/7/messages', '/statuses', '/statuses']);
    h.state.unmount();
  });

  it('goes on past a failed photo and a failed status post, and sums up the failures', async () => {
    const h = await open();
    h.media.failing.add('b.jpg');
    editorAnswer = () => new MediaToSend(photos, '', true);
    choose('gallery');
    picker.gallery.push([picked('x.jpg')]);
    await h.state.attach();
    expect(postedBodies(h)).toHaveLength(2);
    // The status copy of the failed photo fails too, and says so.
    expect(h.api.sent('POST', /^\/statuses$/)).toHaveLength(2);
    // The failures showed their own snacks earlier, and the summary comes last, so it is the one
    // left on the board. It counts album failures alone: b.jpg failed twice, once for the chat and
    // once for the status, yet the number is 1.
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('{failed}টি ফাইল পাঠানো যায়নি।', { failed: 1 }));
    h.state.unmount();
  });

  it('backing out of the editor sends nothing', async () => {
    const h = await open();
    editorAnswer = () => null;
    choose('camera');
    picker.camera.push(picked('cam.jpg', 'image/jpeg'));
    await h.state.attach();
    // An editor result of null returns before the upload line is raised, so there is nothing to
    // clear.
    expect([h.media.uploads, h.state.sending.busy]).toEqual([[], false]);
    h.state.unmount();
  });
});

describe('the camera', () => {
  it("from the sheet opens the editor with one scaled photo; the composer's button sends it at once", async () => {
    const h = await open();
    choose('camera');
    picker.camera.push(picked('IMG_20.png', 'image/png', 40));
    await h.state.attach();
    // Scaling yields a JPEG, so the name changes from .png to .jpg along with the size going from
    // 40 to 41.
    expect(editorCalls.map((a) => a.items.map((i) => [i.name, i.bytes.length]))).toEqual([[['IMG_20.jpg', 41]]]);

    picker.camera.push(picked('IMG_21.jpg', 'image/jpeg', 40));
    await h.state.takePhoto();
    // Still the one call from the sheet's photo above: the composer's button bypasses the editor.
    expect(editorCalls).toHaveLength(1);
    // This path uploads under a fixed name, so the picked IMG_21.jpg doesn't appear.
    expect(h.media.uploads.at(-1)).toBe('plain photo.jpg 41');
    expect(postedBodies(h).at(-1)).toBe(null);
    expect([h.state.sending.busy, h.state.sending.busyText]).toEqual([false, null]);
    h.state.unmount();
  });

  it("the composer's camera in an encrypted chat uploads the photo encrypted as image/jpeg", async () => {
    const h = await open({ encrypted: true });
    picker.camera.push(picked('IMG_21.jpg', 'image/jpeg', 40));
    await h.state.takePhoto();
    expect(h.media.uploads).toEqual(['encrypted image image/jpeg 41']);
    h.state.unmount();
  });
});

describe('files', () => {
  it.each([
    ['document', 'files'],
    ['audio', 'audio'],
  ] as const)('the %s option uploads every picked file under its own name', async (key, asked) => {
    const h = await open();
    choose(key);
    // The second file has no name, so the last segment of its path, notes.txt, is used.
    picker.files.push([picked('report.pdf', 'application/pdf', 7), picked('', '', 3, '/x/notes.txt')]);
    await h.state.attach();
    expect(picker.asked).toEqual([asked]);
    expect(h.media.uploads).toEqual(['file report.pdf 7', 'file notes.txt 3']);
    h.state.unmount();
  });
});

describe('voice messages', () => {
  it('records with a clock of seconds and sends the recording with its length, then releases it', async () => {
    const h = await open();
    await h.state.toggleVoice();
    expect([h.state.recorder.recording, h.state.recorder.recordSeconds]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.state.recorder.recordSeconds).toBe(3);
    // The length sent comes from the recording and not from the screen's clock: the clock reads 3
    // here while the upload says 1s.
    h.media.nextSeconds = 1;
    await h.state.toggleVoice();
    expect(h.media.uploads).toEqual(['voice voice.m4a 1s']);
    expect([h.state.recorder.recording, h.state.sending.busy, h.media.released]).toEqual([false, false, 1]);
    // The clock stopped with the recording.
    await vi.advanceTimersByTimeAsync(2000);
    // Stopping leaves the last reading in place, so 3 means that no further tick arrived, where a
    // running clock would show 5.
    expect(h.state.recorder.recordSeconds).toBe(3);
    expect(postedBodies(h)).toEqual([null]);
    h.state.unmount();
  });

  it('in an encrypted chat sends the recording encrypted with its type and length', async () => {
    const h = await open({ encrypted: true });
    await h.state.toggleVoice();
    h.media.nextSeconds = 4;
    await h.state.toggleVoice();
    // The entry ends with the size in bytes and the length in seconds.
    expect(h.media.uploads).toEqual(['encrypted audio audio/mp4 400 4s']);
    h.state.unmount();
  });

  it('drops a recording under a second without a word', async () => {
    const h = await open();
    await h.state.toggleVoice();
    // A null length makes the fake treat the recording as too short to send.
    h.media.nextSeconds = null;
    await h.state.toggleVoice();
    expect([h.media.uploads, snackBoard.shown, h.state.sending.busy]).toEqual([[], null, false]);
    h.state.unmount();
  });

  it('a failed voice upload says so and still releases the recording', async () => {
    const h = await open();
    h.media.failing.add('voice');
    // The first call starts the recording; the second stops it and tries the upload, which fails.
    await h.state.toggleVoice();
    await h.state.toggleVoice();
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('ভয়েস মেসেজ পাঠানো যায়নি: {error}', { error: 'voice did not go up' }));
    expect(h.media.released).toBe(1);
    h.state.unmount();
  });

  it('asks for the microphone when it was refused', async () => {
    const h = await open();
    h.media.granted = false;
    await h.state.toggleVoice();
    expect(h.state.recorder.recording).toBe(false);
    expect(snackBoard.shown?.text).toBe(Tr.tr('ভয়েস মেসেজের জন্য মাইক্রোফোনের অনুমতি দিন।'));
    h.state.unmount();
  });

  it('the bin drops the recording: no upload, and the clock stops', async () => {
    const h = await open();
    await h.state.toggleVoice();
    await vi.advanceTimersByTimeAsync(2000);
    await h.state.cancelVoice();
    await vi.advanceTimersByTimeAsync(2000);
    // The clock keeps its reading of 2 after the bin, so the two further seconds added nothing.
    expect([h.state.recorder.recording, h.state.recorder.recordSeconds, h.media.cancelled, h.media.uploads]).toEqual([
      false,
      2,
      1,
      [],
    ]);
    h.state.unmount();
  });

  it('closing the screen stops the clock', async () => {
    const h = await open();
    await h.state.toggleVoice();
    h.state.unmount();
    // Counts every pending fake timer, so a timer left behind by any other part of the screen
    // would fail this test too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
