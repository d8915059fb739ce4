// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { FakeMediaPicker } from '../../platform/media_picker_fake';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import type { VideoEdit } from '../../services/video_edit';
import { acceptPicked, nothingToPost, type StyleInputs, styleShown } from './compose_rules';
import { type ComposeDeps, type ComposeOptions, ComposePostScreenState } from './compose_state';

/**
 * The id matches the meId given to the composer below, so posts by this user count as the user's
 * own.
 */
const me = { id: 1, name: 'Rahim' };
const answerPost = (id: number) => ({ data: { id, user: me, body: 'x' } });

/** A composer over fakes: uploads answer media 501, 502, … in the order asked, unless told to fail. */
function composer(
  options: ComposeOptions = {},
  api: FakeApi = new FakeApi().answer('POST /posts', answerPost(40)),
  extra: Partial<ComposeDeps> = {},
) {
  // Logs each attempt by name, failed ones too, so a test can tell a retry from an upload that was
  // skipped.
  const uploads: string[] = [];
  const failing = new Set<string>();
  // Moves on only when an upload succeeds. If a.jpg fails and b.jpg follows, b.jpg gets 501 and a
  // later retry of a.jpg gets 502.
  let nextMedia = 501;
  const media = (name: string) => {
    uploads.push(name);
    if (failing.has(name)) return Promise.reject(new ApiException(500, 'down'));
    return Promise.resolve(
      TavMedia.fromJson({ id: nextMedia++, type: name.endsWith('.mp4') ? 'video' : 'image', url: 'u' }),
    );
  };
  const closed: (TavPost | null)[] = [];
  // Takes both the snacks and the reported errors, in the order they come, so one list shows
  // everything the user was told.
  const snacks: string[] = [];
  const picker = new FakeMediaPicker();
  const deps: ComposeDeps = {
    api,
    meId: 1,
    uploader: {
      // The two ways to upload, from bytes and from a picked file, share one log and one run of
      // ids, so tests can check the order across both.
      upload: (_bytes, name) => media(name),
      uploadXFile: (_file, o = {}) => media(o.name ?? ''),
    },
    picker,
    snack: (text) => snacks.push(text),
    report: (error) => snacks.push(String(error)),
    close: (post) => closed.push(post),
    // From here on the pickers and editors answer as if the user had backed out, with an empty
    // list or null. A test that needs a real answer passes its own through extra, which is spread
    // last and wins.
    pickPeople: async () => [],
    askPlace: async () => null,
    pickGif: async () => null,
    chooseAudience: async () => null,
    editPhoto: async () => null,
    photoBytes: async () => new Uint8Array([1]),
    // Each video measures 12 seconds, which makes a measured length easy to tell from the length
    // an edit leaves.
    videoSeconds: async () => 12,
    startLive: async () => {},
    editVideo: async () => null,
    ...extra,
  };
  // The state keeps working with this same deps object, which is also returned, so a test can swap
  // one of its functions later on.
  const state = new ComposePostScreenState(deps, options);
  state.mount();
  // Has only the members the tests need from a file; the cast hides that the rest of Blob is
  // absent.
  const file = (name: string, size = 10) => ({
    file: { size, arrayBuffer: async () => new ArrayBuffer(1) } as Blob,
    name,
    path: name,
    mime: '',
  });
  return { state, api, uploads, failing, closed, snacks, picker, file, deps };
}

/**
 * Leaves out reads such as the friend search and the edit polls, so what remains is what the
 * composer changed on the server.
 */
const sent = (api: FakeApi) => api.calls.filter((c) => c.method !== 'GET');

describe('colour backgrounds', () => {
  // The base case shows its style. Each row below changes one input, so a false result can have
  // only that one cause.
  const inputs = (over: Partial<StyleInputs>): StyleInputs => ({
    text: 'hello',
    style: 't12',
    items: 0,
    gifUrl: null,
    editing: null,
    ...over,
  });
  const shared = TavPost.fromJson({ id: 2, user: me, shared_post: { id: 1 } });

  // This emoji with its skin tone takes four UTF-16 units, so 200 of them are 800 units long. They
  // fail the quick length check and pass only by the count of graphemes; 201 fail both.
  it.each([
    ['a short text', {}, true],
    ['200 emoji (one character each)', { text: '👍🏽'.repeat(200) }, true],
    ['201 emoji', { text: '👍🏽'.repeat(201) }, false],
    ['a photo', { items: 1 }, false],
    ['a GIF', { gifUrl: 'https://g/1.gif' }, false],
    ['an edit of a shared post', { editing: shared }, false],
    ['no style chosen', { style: null }, false],
  ])('%s', (_label, over, shown) => {
    expect(styleShown(inputs(over))).toBe(shown);
  });

  // An edit of a shared post may have blank text because the shared post itself is still there to
  // show; a GIF likewise counts as content.
  it('counts blanks as nothing to post, except on an edit of a shared post', () => {
    expect(nothingToPost(inputs({ text: '  \n ' }))).toBe(true);
    expect(nothingToPost(inputs({ text: '  ', editing: shared }))).toBe(false);
    expect(nothingToPost(inputs({ text: ' ', gifUrl: 'https://g/1.gif' }))).toBe(false);
  });
});

describe('picking media', () => {
  // acceptPicked reads nothing but the size, so files of 300 MB can be tested without holding
  // their bytes.
  const blob = (size: number) => ({ size }) as Blob;

  // 314,572,800 is 300 × 1024 × 1024 and is still accepted; one byte more is refused. The size
  // limit is for videos only, so the larger photo stays, and the extension counts in capitals too.
  it('keeps the picked files up to 20 in all, in order, and refuses a video over 300 MB with its text', () => {
    const files = [
      { file: blob(314_572_800), name: 'exact.mp4' },
      { file: blob(314_572_801), name: 'big.MOV' },
      { file: blob(400_000_000), name: 'big-photo.jpg' },
      { file: blob(5), name: 'last.jpg' },
    ];
    // With 17 items there is room for 3, so only the first three files are looked at. The refused
    // video uses up its place: last.jpg is not taken in its stead, and two files are kept.
    const { kept, notices } = acceptPicked(files, 17);
    expect(kept.map((item) => item.fileName)).toEqual(['exact.mp4', 'big-photo.jpg']);
    expect(notices).toEqual([
      Tr.tr('ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।'),
      Tr.tr('একটি পোস্টে সর্বোচ্চ ২০টি ছবি/ভিডিও দেওয়া যায়।'),
    ]);
    // One file on top of 19 makes exactly 20, which calls for no notice.
    expect(acceptPicked(files.slice(3), 19).notices).toEqual([]);
  });

  it('adds picked files, then measures the videos; the gallery does nothing at 20 items', async () => {
    const { state, picker, file } = composer();
    picker.gallery.push([file('a.jpg'), file('b.mp4')]);
    await state.pick();
    expect(state.items.map((i) => [i.fileName, i.isVideo, i.durationSeconds])).toEqual([
      ['a.jpg', false, null],
      ['b.mp4', true, 12],
    ]);
    // Two items are there already, so 18 of these 20 join and the list is full.
    picker.gallery.push(Array.from({ length: 20 }, (_, i) => file(`${i}.jpg`)));
    await state.pick();
    expect(state.items).toHaveLength(20);
    // At 20 items the picker is not even opened, which is why it was asked only twice.
    await state.pick();
    expect(picker.asked).toEqual(['gallery', 'gallery']);
  });
});

describe('publishing', () => {
  it('sends the trimmed text as markup with the drawn style and nothing else unasked', async () => {
    const api = new FakeApi()
      .answer('GET /users/1/friends?q=an', { data: [{ id: 7, name: 'Ann Lee' }] })
      .answer('POST /posts', answerPost(40));
    const { state, closed } = composer({}, api);
    state.controller.update('  Hi @an', 8);
    const [annLee] = await state.mentions.search('an');
    // Picking swaps the typed part for the friend's name in the field; the id turns up only in the
    // markup that is sent.
    state.mentions.pick(annLee!);
    state.setStyle('t12');
    await state.publish();
    expect(sent(api)).toEqual([
      {
        method: 'POST',
        path: '/posts',
        body: { body: 'Hi @[Ann Lee](7)', media_ids: [], style: 't12', visibility: 'public' },
      },
    ]);
    // toEqual treats a key holding undefined as absent, so the keys are compared on their own to
    // prove that no unset field is in the body.
    expect(Object.keys(sent(api)[0]!.body as object)).toEqual(['body', 'media_ids', 'style', 'visibility']);
    expect(closed.map((p) => p?.id)).toEqual([40]);
  });

  it('uploads the media one by one in list order, then posts their ids with the style left out', async () => {
    const { state, api, uploads, picker, file } = composer();
    state.controller.text = 'trip';
    // The style is chosen before any media is there. It is not cleared by the picks; the post
    // sends null because a style is not drawn beside media.
    state.setStyle('t3');
    picker.gallery.push([file('a.jpg'), file('b.mp4')]);
    picker.camera.push(file('shot.jpg'));
    await state.pick();
    await state.camera();
    await state.publish();
    // The camera shot goes up as photo.jpg, the fixed name Pending gives to bytes, and not under
    // the picker's name.
    expect(uploads).toEqual(['a.jpg', 'b.mp4', 'photo.jpg']);
    expect(sent(api)[0]!.body).toEqual({ body: 'trip', media_ids: [501, 502, 503], style: null, visibility: 'public' });
  });

  it('a page post goes out as "public" with its page, and place, GIF and tags only when set', async () => {
    const { state, api } = composer({ page: { id: 9, name: 'Shop', avatar: null } });
    state.controller.text = 'open';
    // Must have no effect: newPostFields replaces the audience with public as soon as there is a
    // page.
    state.visibility = 'private';
    state.location = 'Dhaka';
    state.gifUrl = 'https://g/1.gif';
    state.tagged = [TavUser.fromJson({ id: 3, name: 'Sumon' })];
    await state.publish();
    expect(sent(api)[0]!.body).toEqual({
      body: 'open',
      media_ids: [],
      style: null,
      visibility: 'public',
      page_id: 9,
      location: 'Dhaka',
      gif_url: 'https://g/1.gif',
      tag_ids: [3],
    });
  });

  it('an edit puts exactly the text, the media and the style', async () => {
    // Two people share the name Ann, so the text alone cannot tell them apart. The ids have to
    // survive the way from markup to plain text and back, each at its own place.
    const post = TavPost.fromJson({
      id: 5,
      user: me,
      body: 'Hi @[Ann](1) and @[Ann](2)',
      media: [{ id: 77, type: 'image', url: 'u' }],
      location: 'Dhaka',
      tagged: [{ id: 3, name: 'Sumon' }],
    });
    const api = new FakeApi().answer('PUT /posts/5', answerPost(5));
    const { state } = composer({ edit: post }, api);
    expect(state.controller.text).toBe('Hi @Ann and @Ann');
    await state.publish();
    // The place and the tags of the post are not in the body, as an edit sends only what
    // postContent builds.
    expect(sent(api)).toEqual([
      { method: 'PUT', path: '/posts/5', body: { body: 'Hi @[Ann](1) and @[Ann](2)', media_ids: [77], style: null } },
    ]);
  });

  it('refuses an empty draft with its text, sending nothing', async () => {
    const { state, api, snacks } = composer();
    state.controller.text = '   ';
    await state.publish();
    expect(snacks).toEqual([Tr.tr('কিছু লিখুন অথবা ছবি দিন।')]);
    expect(sent(api)).toEqual([]);
    // A refused draft must leave the composer free, or the publish button would stay disabled.
    expect(state.busy).toBe(false);
  });

  it('after a failed upload sends nothing, and the next press uploads only what is missing', async () => {
    const { state, api, uploads, failing, picker, file, snacks } = composer();
    picker.gallery.push([file('a.jpg'), file('b.jpg')]);
    await state.pick();
    failing.add('a.jpg');
    await state.publish();
    expect(snacks).toEqual([Tr.tr('কিছু ফাইল আপলোড হয়নি। লাল চিহ্নিত ফাইল সরিয়ে বা আবার চেষ্টা করুন।')]);
    // One failure does not stop the rest: b.jpg is still uploaded after a.jpg has failed.
    expect(state.items.map((i) => i.failed)).toEqual([true, false]);
    expect(sent(api)).toEqual([]);
    failing.clear();
    await state.publish();
    expect(uploads).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
    // The ids follow the list and not the time of upload: a.jpg got 502 on its retry but still
    // stands before b.jpg with 501.
    expect(sent(api)[0]!.body).toMatchObject({ media_ids: [502, 501] });
  });

  it('closing during a publish lets it finish once, tells the outcome and hands the post on', async () => {
    // Set inside the mocked post, so it has no value until the request is made. The mark tells
    // TypeScript that it will be assigned before use.
    let answer!: (value: unknown) => void;
    const api = new FakeApi();
    const post = vi.spyOn(api, 'post').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { state, closed, snacks } = composer({}, api);
    state.controller.text = 'slow';
    const publishing = state.publish();
    // A second press while the first is under way; the single call counted below shows that it is
    // ignored.
    void state.publish();
    state.unmount();
    // The request is not made in the same step as the press, and calling answer before it would
    // fail.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    answer(answerPost(41));
    await publishing;
    expect(post).toHaveBeenCalledTimes(1);
    // The screen is already gone, so close must not be called. The outcome reaches the user as a
    // snack and the post through running.
    expect(closed).toEqual([]);
    expect(snacks).toEqual([Tr.tr('আপনার পোস্ট প্রকাশ হয়েছে।')]);
    expect((await state.running)?.id).toBe(41);
  });

  it('a publish that fails after closing says why', async () => {
    const api = new FakeApi().answer('POST /posts', new ApiException(500, 'সার্ভারে সমস্যা'));
    const { state, snacks } = composer({}, api);
    state.controller.text = 'x';
    const publishing = state.publish();
    // Unmounts before the answer is in, so the error can no longer show in the screen and has to
    // come as a snack.
    state.unmount();
    await publishing;
    expect(snacks).toEqual(['সার্ভারে সমস্যা']);
  });
});

/**
 * Keeps 7.1 seconds, which keptSeconds rounds to 7. Without an overlay the edit is handed in as a
 * plain POST.
 */
const mutedTrim: VideoEdit = { start: 2.4, end: 9.5, overlay: null, muted: true };
/**
 * The overlay makes this edit go out as an upload instead; the tests only need it to be there.
 */
const drawn: VideoEdit = { start: 0, end: 5, overlay: new Uint8Array([137, 80, 78, 71]), muted: false };

/** A server whose video-edit polls answer from a script, one entry a poll, the last one for ever after. */
class EditingApi extends FakeApi {
  polls: unknown[] = [];
  /**
   * Answers only the polls itself and logs them like other calls, so they can be counted. An Error
   * in the script is thrown as a failed request.
   */
  override get(path: string): Promise<unknown> {
    if (!path.endsWith('/video-edit')) return super.get(path);
    this.calls.push({ method: 'GET', path });
    // Takes entries from the front until one is left and then repeats that one, so polling never
    // runs past the end.
    const answer = this.polls.length > 1 ? this.polls.shift() : this.polls[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A composer whose picked video the editor edits with `edit`, over a server answering `polls`. */
function editingComposer(edit: VideoEdit, polls: unknown[]) {
  // Both ways of handing in an edit are answered, since the edit's overlay decides which is used.
  const api = new EditingApi()
    .answer('POST /posts', answerPost(40))
    .answer('POST /media/501/video-edit', {})
    .answer('UPLOAD /media/501/video-edit', {});
  api.polls = polls;
  const made = composer({}, api, { editVideo: async () => edit });
  // Names api again so that its type is EditingApi and the tests can change the polls between two
  // presses.
  return { ...made, api };
}

/** Picks one video and records the scripted edit on it. */
async function withClip(setup: ReturnType<typeof editingComposer>) {
  const file = { size: 10, arrayBuffer: async () => new ArrayBuffer(1) } as Blob;
  setup.picker.gallery.push([{ file, name: 'clip.mp4', path: 'clip.mp4', mime: 'video/mp4' }]);
  await setup.state.pick();
  const item = setup.state.items[0]!;
  await setup.state.editVideo(item);
  return item;
}

/** Publishes under fake time until it ends. */
async function publish(state: ComposePostScreenState): Promise<void> {
  // Not awaited yet: the waits between polls run on fake timers, so awaiting here would hang
  // before the next line could move them on.
  const done = state.publish();
  await vi.runAllTimersAsync();
  await done;
}

/**
 * Gives one list of media ids for each post made, so an empty result means that nothing was
 * posted.
 */
const posted = (api: FakeApi) =>
  api.calls.filter((c) => c.path === '/posts').map((c) => (c.body as { media_ids: number[] }).media_ids);
/**
 * Counts the edits handed in, by POST or upload, without the polls on the same path.
 */
const handedIn = (api: FakeApi) => api.calls.filter((c) => c.path.endsWith('/video-edit') && c.method !== 'GET');
/**
 * The id 777 differs from the uploaded 501, so the posted id tells whether the edited or the raw
 * video went out.
 */
const editedVideo = { state: 'done', media: { id: 777, type: 'video', url: 'e' } };

describe('a video edited in the composer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the edit with the item and gives it the kept length: 2.4 s to 9.5 s is 7 s', async () => {
    const setup = editingComposer(mutedTrim, [editedVideo]);
    const item = await withClip(setup);
    expect(item.edit).toBe(mutedTrim);
    // The kept length replaces the 12 seconds measured when the video was picked.
    expect(item.durationSeconds).toBe(7);
  });

  it('is uploaded unchanged, edited on the server after a notice, and posted with the edited media', async () => {
    const setup = editingComposer(drawn, [{ state: 'processing' }, { state: 'processing' }, editedVideo]);
    await withClip(setup);
    await publish(setup.state);
    expect(setup.uploads).toEqual(['clip.mp4']);
    expect(handedIn(setup.api)).toEqual([
      {
        method: 'UPLOAD',
        path: '/media/501/video-edit',
        body: { fileName: 'overlay.png', field: 'overlay', fields: { start: '0.00', end: '5.00', muted: '0' } },
      },
    ]);
    // Two answers of processing and one of done: polling stops at the first finished answer.
    expect(setup.api.calls.filter((c) => c.method === 'GET')).toHaveLength(3);
    expect(setup.snacks).toEqual([Tr.tr('ভিডিও তৈরি হচ্ছে… একটু অপেক্ষা করুন।')]);
    expect(posted(setup.api)).toEqual([[777]]);
  });

  it('goes out unedited after the server’s message when the server makes no edits (503)', async () => {
    const setup = editingComposer(mutedTrim, [editedVideo]);
    // Replaces the accepting answer set up before. The edit counts as dealt with, so it does not
    // block the post, which goes out with the raw upload 501.
    setup.api.answer('POST /media/501/video-edit', new ApiException(503, 'No video edits'));
    const item = await withClip(setup);
    await publish(setup.state);
    expect(setup.snacks.at(-1)).toBe('No video edits');
    expect(item.editApplied).toBe(true);
    expect(posted(setup.api)).toEqual([[501]]);
  });

  it('marks the item and posts nothing when the edit failed; the next press edits again without uploading again', async () => {
    const setup = editingComposer(mutedTrim, [{ state: 'failed' }]);
    const item = await withClip(setup);
    await publish(setup.state);
    expect(item.failed).toBe(true);
    expect(posted(setup.api)).toEqual([]);
    setup.api.polls = [editedVideo];
    await publish(setup.state);
    expect(setup.uploads).toHaveLength(1);
    // A failed job cannot be resumed, so the edit is handed in a second time, while the upload
    // from the first press is used again.
    expect(handedIn(setup.api)).toHaveLength(2);
    expect(posted(setup.api)).toEqual([[777]]);
  });

  it('after polls that never got through, the next press resumes the job instead of handing it in again', async () => {
    // Each poll fails, which says nothing about the job itself. The item keeps its job, so the
    // second press only polls again and the edit is handed in just once.
    const setup = editingComposer(mutedTrim, [new ApiException(0, 'offline')]);
    const item = await withClip(setup);
    await publish(setup.state);
    expect(item.failed).toBe(true);
    expect(setup.snacks.at(-1)).toBe(Tr.tr('কিছু ফাইল আপলোড হয়নি। লাল চিহ্নিত ফাইল সরিয়ে বা আবার চেষ্টা করুন।'));
    setup.api.polls = [editedVideo];
    await publish(setup.state);
    expect(handedIn(setup.api)).toHaveLength(1);
    expect(posted(setup.api)).toEqual([[777]]);
  });

  it('a new edit drops the one waiting; an uploaded video cannot be edited', async () => {
    const setup = editingComposer(mutedTrim, [editedVideo]);
    const item = await withClip(setup);
    const { deps } = setup;
    // Works because the state reads editVideo from this same object at each call.
    deps.editVideo = async () => drawn;
    await setup.state.editVideo(item);
    expect(item.edit).toBe(drawn);
    await publish(setup.state);
    deps.editVideo = async () => mutedTrim;
    await setup.state.editVideo(item);
    // The item has its media by now, so the new edit is not taken and the earlier one stays.
    expect(item.edit).toBe(drawn);
  });
});
