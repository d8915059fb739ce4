/*
 * Drives the page screen's state object against a fake server and a fake host, without rendering
 * anything. A FakeApi gets standard answers for page 3, a state is mounted over it and allowed to
 * load, and the cases then replace single answers or host callbacks before calling a method. The
 * host callbacks push short strings into one events array, so what the user would notice, and in
 * which order, is compared as a plain list. Requests are read from the fake's own record of calls.
 */
import { describe, expect, it } from 'vitest';
import type { TavMedia } from '../../models/media';
import type { TavChat } from '../../models/models';
import type { TavPost } from '../../models/post';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { pageLikes } from '../../services/api/pages';
import { type PageScreenHost, PageScreenState } from './page_state';

async function settle(): Promise<void> {
  // Each await lets the promise callbacks queued so far run, so thirty turns carry the chained
  // loads behind mount to their end. A longer promise chain would need more turns, and work
  // waiting on a timer isn't reached.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const page = { id: 3, name: 'Karima Crafts', owner_id: 2, likes_count: 4, liked: false, mine: false };

/**
 * The list of pages holds page 3 itself, which gives the state something to leave out. A later
 * answer for the same route takes the place of the one here, and the cases rely on that.
 */
function standIn(api: FakeApi = new FakeApi()) {
  return api
    .answer('GET /pages/3', { data: page })
    .answer('GET /pages/3/posts', { data: [] })
    .answer('GET /pages/3/statuses', { data: [] })
    .answer('GET /pages', {
      data: [
        { id: 3, name: 'Karima Crafts' },
        { id: 5, name: 'Other' },
      ],
    });
}

/**
 * Returns only after the first load has settled, because toggleLike, message and photo do nothing
 * while the header is null. The photo callbacks are spread last, so they win over the defaults.
 */
async function opened(api: FakeApi, photo: Partial<Pick<PageScreenHost, 'pickPhoto' | 'askPhotoCaption'>> = {}) {
  const events: string[] = [];
  const host: PageScreenHost = {
    api,
    snack: (text) => events.push(`snack ${text}`),
    loadChats: async () => {
      events.push('load chats');
    },
    openChat: (chat: TavChat) => events.push(`chat ${chat.id}`),
    composePost: async () => null,
    editPage: async () => null,
    confirmDelete: async () => true,
    close: () => events.push('close'),
    openKlipo: async (post: TavPost) => {
      events.push(`klipo ${post.id}`);
    },
    openVideo: async (media: TavMedia) => {
      events.push(`player ${media.id}`);
    },
    openStories: async () => false,
    pickPhoto: async () => new Uint8Array([1]),
    askPhotoCaption: async (bytes) => ({ bytes, caption: '', share: false }),
    sharePhotoPost: async (_bytes, caption, isCover, pageId) => {
      events.push(`photo post ${caption} ${isCover ? 'cover' : 'avatar'} on ${pageId}`);
    },
    ...photo,
  };
  const state = new PageScreenState(host, 3);
  state.mount();
  await settle();
  return { state, events };
}

describe('the page screen', () => {
  it('shows the page and leaves it out of the other pages', async () => {
    const { state } = await opened(standIn());
    expect([state.name, state.mine, state.otherPages.map((p) => p.id)]).toEqual(['Karima Crafts', false, [5]]);
  });

  it('changes the like only with the answer, and takes its count from it', async () => {
    let answer: (value: unknown) => void = () => {};
    const api = standIn();
    const { state, events } = await opened(api);
    // A promise as the answer keeps the request open until the test calls answer, which makes the
    // time between tap and reply observable.
    api.answer(
      'POST /pages/3/like',
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    // Not awaited here: the call can't finish before the reply is released further down, so
    // awaiting it would hang the test.
    const liking = state.toggleLike();
    await settle();
    expect(pageLikes(state.header!)).toBe(4);
    // 11 differs from 4 + 1, so a count raised locally to 5 would fail the check below.
    answer({ data: { ...page, liked: true, likes_count: 11 } });
    await liking;
    expect([pageLikes(state.header!), state.header!.liked]).toEqual([11, true]);
    // The header now says liked, so the second toggle sends DELETE. Its failure must leave 11 in
    // place and add just the snack.
    api.answer('DELETE /pages/3/like', new ApiException(500, 'Try later.'));
    await state.toggleLike();
    expect([pageLikes(state.header!), events]).toEqual([11, ['snack Try later.']]);
  });

  it('messages the owner in the page’s chat, then reads the chat list without waiting', async () => {
    const api = standIn().answer('POST /chats', { data: { id: 40, type: 'direct', page: { id: 3, owner_id: 2 } } });
    const { state, events } = await opened(api);
    await state.message();
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/chats',
      body: { type: 'direct', page_id: 3, user_id: 2 },
    });
    // The chat list comes first because loadChats is called before openChat and its body pushes
    // the event synchronously.
    expect(events).toEqual(['load chats', 'chat 40']);
  });

  it('opens a video through its post among the short videos, and one without a post in the player', async () => {
    const video = (id: number) => ({ id, type: 'video', url: `https://x/${id}.mp4`, encrypted: false });
    const api = standIn()
      .answer('GET /pages/3/media?type=video', { data: [{ ...video(1), post_id: 21 }, video(2)] })
      .answer('GET /klipos/21', { data: { id: 21, user: { id: 2, name: 'Karima' }, kind: 'klipo' } });
    const { state, events } = await opened(api);
    // Loading the tab also records that media 1 belongs to post 21. openVideo looks there, so
    // without this step both videos would go to the player.
    await state.selectTab('videos');
    const [withPost, without] = state.videos.items!;
    await state.openVideo(withPost!);
    await state.openVideo(without!);
    expect(events).toEqual(['klipo 21', 'player 2']);
  });

  it('keeps the page shown when a reload fails, and says why', async () => {
    const api = standIn();
    const { state, events } = await opened(api);
    api.answer('GET /pages/3', new ApiException(500, 'Server error.'));
    await state.load();
    expect([state.name, events]).toEqual(['Karima Crafts', ['snack Server error.']]);
  });

  describe('changing a picture', () => {
    const owned = { ...page, mine: true };
    const withPhoto = { ...owned, cover: 'https://x/cover.jpg' };
    const ownerStandIn = () => standIn().answer('GET /pages/3', { data: owned });
    const uploads = (api: FakeApi) => api.calls.filter((c) => c.method === 'UPLOAD');

    // The columns are the label, the share choice, the requests expected in order, and the host
    // events.
    it.each([
      ['kept', false, ['UPLOAD /pages/3/photo'], []],
      ['shared', true, ['UPLOAD /pages/3/photo', 'GET /pages/3'], ['photo post Eid cover on 3']],
    ] as const)('uploads the cover as "cover.jpg" with its kind, %s as a post', async (_, share, after, posts) => {
      const api = ownerStandIn().answer('UPLOAD /pages/3/photo', { data: withPhoto });
      const { state, events } = await opened(api, {
        askPhotoCaption: async (bytes) => ({ bytes, caption: 'Eid', share }),
      });
      const before = api.calls.length;
      // Set after opening, so the first load shows no cover and the one checked below must come
      // from the change itself.
      api.answer('GET /pages/3', { data: withPhoto });
      await state.photo('cover');
      const calls = api.calls.slice(before).map((c) => `${c.method} ${c.path}`);
      // Sharing ends by starting a reload that photo doesn't await, so further requests may
      // already follow. Just the leading ones are compared.
      expect(calls.slice(0, after.length)).toEqual(after);
      expect(uploads(api)[0]?.body).toEqual({ fileName: 'cover.jpg', field: undefined, fields: { kind: 'cover' } });
      expect([state.header?.cover, events, state.photoBusy]).toEqual(['https://x/cover.jpg', posts, false]);
    });

    it('stops without a word when the owner picks nothing or backs out of the crop', async () => {
      for (const photo of [{ pickPhoto: async () => null }, { askPhotoCaption: async () => null }]) {
        const api = ownerStandIn();
        const { state, events } = await opened(api, photo);
        await state.photo('avatar');
        expect([uploads(api), events]).toEqual([[], []]);
      }
    });

    it('says why a failed upload failed and keeps the page as it was', async () => {
      const api = ownerStandIn().answer('UPLOAD /pages/3/photo', new ApiException(413, 'Too large.'));
      const { state, events } = await opened(api);
      await state.photo('avatar');
      expect([state.header?.cover, events, state.photoBusy]).toEqual([undefined, ['snack Too large.'], false]);
    });

    it('runs one change at a time, and none for a visitor', async () => {
      let pick: (bytes: Uint8Array) => void = () => {};
      const api = ownerStandIn().answer('UPLOAD /pages/3/photo', { data: withPhoto });
      const { state } = await opened(api, { pickPhoto: () => new Promise((resolve) => (pick = resolve)) });
      const first = state.photo('cover');
      // Returns at once, since the first call set photoBusy before its first await. Without that
      // guard this line would wait on a second picker promise that nothing resolves.
      await state.photo('cover');
      pick(new Uint8Array([1]));
      await first;
      expect(uploads(api)).toHaveLength(1);
      const visitor = standIn();
      const { state: visiting } = await opened(visitor);
      await visiting.photo('cover');
      expect(uploads(visitor)).toEqual([]);
    });
  });
});
