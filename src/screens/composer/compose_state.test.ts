// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { FakeMediaPicker } from '../../platform/media_picker_fake';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { acceptPicked, nothingToPost, type StyleInputs, styleShown } from './compose_rules';
import { type ComposeDeps, type ComposeOptions, ComposePostScreenState } from './compose_state';

const me = { id: 1, name: 'Rahim' };
const answerPost = (id: number) => ({ data: { id, user: me, body: 'x' } });

/** A composer over fakes: uploads answer media 501, 502, … in the order asked, unless told to fail. */
function composer(options: ComposeOptions = {}, api = new FakeApi().answer('POST /posts', answerPost(40))) {
  const uploads: string[] = [];
  const failing = new Set<string>();
  let nextMedia = 501;
  const media = (name: string) => {
    uploads.push(name);
    if (failing.has(name)) return Promise.reject(new ApiException(500, 'down'));
    return Promise.resolve(
      TavMedia.fromJson({ id: nextMedia++, type: name.endsWith('.mp4') ? 'video' : 'image', url: 'u' }),
    );
  };
  const closed: (TavPost | null)[] = [];
  const snacks: string[] = [];
  const picker = new FakeMediaPicker();
  const deps: ComposeDeps = {
    api,
    meId: 1,
    uploader: {
      upload: (_bytes, name) => media(name),
      uploadXFile: (_file, o = {}) => media(o.name ?? ''),
    },
    picker,
    snack: (text) => snacks.push(text),
    report: (error) => snacks.push(String(error)),
    close: (post) => closed.push(post),
    pickPeople: async () => [],
    askPlace: async () => null,
    pickGif: async () => null,
    chooseAudience: async () => null,
    editPhoto: async () => null,
    photoBytes: async () => new Uint8Array([1]),
    videoSeconds: async () => 12,
    startLive: async () => {},
  };
  const state = new ComposePostScreenState(deps, options);
  state.mount();
  const file = (name: string, size = 10) => ({
    file: { size, arrayBuffer: async () => new ArrayBuffer(1) } as Blob,
    name,
    path: name,
    mime: '',
  });
  return { state, api, uploads, failing, closed, snacks, picker, file };
}

const sent = (api: FakeApi) => api.calls.filter((c) => c.method !== 'GET');

describe('colour backgrounds', () => {
  const inputs = (over: Partial<StyleInputs>): StyleInputs => ({
    text: 'hello',
    style: 't12',
    items: 0,
    gifUrl: null,
    editing: null,
    ...over,
  });
  const shared = TavPost.fromJson({ id: 2, user: me, shared_post: { id: 1 } });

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

  it('counts blanks as nothing to post, except on an edit of a shared post', () => {
    expect(nothingToPost(inputs({ text: '  \n ' }))).toBe(true);
    expect(nothingToPost(inputs({ text: '  ', editing: shared }))).toBe(false);
    expect(nothingToPost(inputs({ text: ' ', gifUrl: 'https://g/1.gif' }))).toBe(false);
  });
});

describe('picking media', () => {
  const blob = (size: number) => ({ size }) as Blob;

  it('keeps the picked files up to 20 in all, in order, and refuses a video over 300 MB with its text', () => {
    const files = [
      { file: blob(314_572_800), name: 'exact.mp4' },
      { file: blob(314_572_801), name: 'big.MOV' },
      { file: blob(400_000_000), name: 'big-photo.jpg' },
      { file: blob(5), name: 'last.jpg' },
    ];
    const { kept, notices } = acceptPicked(files, 17);
    expect(kept.map((item) => item.fileName)).toEqual(['exact.mp4', 'big-photo.jpg']);
    expect(notices).toEqual([
      Tr.tr('ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।'),
      Tr.tr('একটি পোস্টে সর্বোচ্চ ২০টি ছবি/ভিডিও দেওয়া যায়।'),
    ]);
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
    picker.gallery.push(Array.from({ length: 20 }, (_, i) => file(`${i}.jpg`)));
    await state.pick();
    expect(state.items).toHaveLength(20);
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
    expect(Object.keys(sent(api)[0]!.body as object)).toEqual(['body', 'media_ids', 'style', 'visibility']);
    expect(closed.map((p) => p?.id)).toEqual([40]);
  });

  it('uploads the media one by one in list order, then posts their ids with the style left out', async () => {
    const { state, api, uploads, picker, file } = composer();
    state.controller.text = 'trip';
    state.setStyle('t3');
    picker.gallery.push([file('a.jpg'), file('b.mp4')]);
    picker.camera.push(file('shot.jpg'));
    await state.pick();
    await state.camera();
    await state.publish();
    expect(uploads).toEqual(['a.jpg', 'b.mp4', 'photo.jpg']);
    expect(sent(api)[0]!.body).toEqual({ body: 'trip', media_ids: [501, 502, 503], style: null, visibility: 'public' });
  });

  it('a page post goes out as "public" with its page, and place, GIF and tags only when set', async () => {
    const { state, api } = composer({ page: { id: 9, name: 'Shop', avatar: null } });
    state.controller.text = 'open';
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
    expect(state.busy).toBe(false);
  });

  it('after a failed upload sends nothing, and the next press uploads only what is missing', async () => {
    const { state, api, uploads, failing, picker, file, snacks } = composer();
    picker.gallery.push([file('a.jpg'), file('b.jpg')]);
    await state.pick();
    failing.add('a.jpg');
    await state.publish();
    expect(snacks).toEqual([Tr.tr('কিছু ফাইল আপলোড হয়নি। লাল চিহ্নিত ফাইল সরিয়ে বা আবার চেষ্টা করুন।')]);
    expect(state.items.map((i) => i.failed)).toEqual([true, false]);
    expect(sent(api)).toEqual([]);
    failing.clear();
    await state.publish();
    expect(uploads).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
    expect(sent(api)[0]!.body).toMatchObject({ media_ids: [502, 501] });
  });

  it('closing during a publish lets it finish once, tells the outcome and hands the post on', async () => {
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
    void state.publish();
    state.unmount();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    answer(answerPost(41));
    await publishing;
    expect(post).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    expect(snacks).toEqual([Tr.tr('আপনার পোস্ট প্রকাশ হয়েছে।')]);
    expect((await state.running)?.id).toBe(41);
  });

  it('a publish that fails after closing says why', async () => {
    const api = new FakeApi().answer('POST /posts', new ApiException(500, 'সার্ভারে সমস্যা'));
    const { state, snacks } = composer({}, api);
    state.controller.text = 'x';
    const publishing = state.publish();
    state.unmount();
    await publishing;
    expect(snacks).toEqual(['সার্ভারে সমস্যা']);
  });
});
