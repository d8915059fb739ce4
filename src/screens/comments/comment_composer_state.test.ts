// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readComment } from '../../models/comment';
import { TavMedia } from '../../models/media';
import { ApiException } from '../../services/api';
import * as snack from '../../widgets/snack';
import { CommentComposerState } from './comment_composer_state';

/**
 * Builds a composer state on fakes and returns it with the lists they write to, so that a test can
 * check what was sent, uploaded and reloaded. With options.fail, post and put reject, while the
 * pickers and the upload still succeed.
 */
function composer(options: { fail?: ApiException } = {}) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const reloads: number[] = [];
  const uploads: string[] = [];
  // The call is recorded before the failure is thrown, so a refused request is in the list too.
  const answer = (method: string) => async (path: string, body: unknown) => {
    sent.push({ method, path, body });
    if (options.fail) throw options.fail;
    return {};
  };
  const state = new CommentComposerState({
    api: { get: async () => ({ data: [] }), post: answer('POST'), put: answer('PUT') },
    meId: 1,
    postId: 40,
    pickImage: async () => ({ bytes: new Uint8Array([1, 2]), name: 'cat.jpg' }),
    upload: async (_bytes, name) => {
      uploads.push(name);
      return new TavMedia({ id: 77, type: 'image', url: 'http://x/cat.jpg' });
    },
    pickGif: async () => 'https://gifs.example/wave.gif',
    // void drops the new length that push returns, which leaves the promise without a value.
    reload: async () => void reloads.push(1),
    shown: () => true,
    // Applies the change at once, so the state can be read straight after a call with nothing
    // drawn.
    redraw: (change) => change?.(),
    focus: () => {},
  });
  return { state, sent, reloads, uploads };
}

/**
 * Passes raw data through readComment to get a comment as the state takes it. A userId of 1 equals
 * meId above and makes the comment one's own.
 */
const record = (id: number, userId: number, name: string, body = '') =>
  readComment({ id, user: { id: userId, name }, body });

describe('the comment composer', () => {
  // The message bar is replaced by an empty function, as this suite runs in node, without a
  // document to show it in.
  beforeEach(() => vi.spyOn(snack, 'showSnack').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('answers someone else with their name as a mention and "parent_id", then reloads and resets', async () => {
    const { state, sent, reloads } = composer();
    state.reply(record(8, 2, 'Ann Lee'));
    expect(state.text).toBe('@Ann Lee ');
    expect(state.barText).toContain('Ann Lee');
    // Answering the same comment twice must not put the name in twice.
    state.reply(record(8, 2, 'Ann Lee'));
    expect(state.text).toBe('@Ann Lee ');
    state.setText(`${state.text} thanks  `);
    await state.send();
    expect(sent).toEqual([
      { method: 'POST', path: '/posts/40/comments', body: { body: '@[Ann Lee](2)  thanks', parent_id: 8 } },
    ]);
    expect([state.text, state.replyTo, reloads.length]).toEqual(['', null, 1]);
  });

  it('answers one’s own comment without a name', () => {
    const { state } = composer();
    state.reply(record(8, 1, 'Me'));
    // The answer is still tied to comment 8; only the mention is left out.
    expect([state.text, state.replyTo?.id]).toEqual(['', 8]);
  });

  it('sends a photo alone: the upload first, then "media_id" with an empty body', async () => {
    const { state, sent, uploads } = composer();
    expect(state.canSend).toBe(false);
    // Spaces alone do not count as text, so there is still nothing to send.
    state.setText('   ');
    expect(state.canSend).toBe(false);
    await state.pickPhoto();
    expect(state.canSend).toBe(true);
    await state.send();
    expect(uploads).toEqual(['cat.jpg']);
    // 77 is the id the fake upload returned, so the upload must have finished before the comment
    // was posted.
    expect(sent.map((s) => s.body)).toEqual([{ body: '', media_id: 77 }]);
    expect(state.photo).toBeNull();
  });

  it('keeps one attachment: a GIF replaces the photo, and is sent as "gif_url"', async () => {
    const { state, sent } = composer();
    await state.pickPhoto();
    await state.pickGif();
    expect([state.photo, state.gifUrl]).toEqual([null, 'https://gifs.example/wave.gif']);
    await state.send();
    // The body must carry no media_id: picking the GIF dropped the photo, so nothing is uploaded
    // for it.
    expect(sent[0]!.body).toEqual({ body: '', gif_url: 'https://gifs.example/wave.gif' });
  });

  it('saves an edit as text only, with its mentions kept; a photo attached meanwhile stays for later', async () => {
    const { state, sent } = composer();
    state.edit(record(5, 1, 'Me', 'Hi @[Ann Lee](2), see @[Rain Club](p9)'));
    // The field shows bare names, yet the ids 2 and p9 must be remembered, since the saved body
    // below has both again.
    expect(state.text).toBe('Hi @Ann Lee, see @Rain Club');
    await state.pickPhoto();
    state.setText(`${state.text}!`);
    await state.send();
    expect(sent).toEqual([
      { method: 'PUT', path: '/comments/5', body: { body: 'Hi @[Ann Lee](2), see @[Rain Club](p9)!' } },
    ]);
    // The edit is over, but the photo was no part of its request and so is still waiting.
    expect([state.editing, state.photo?.name]).toEqual([null, 'cat.jpg']);
  });

  it('after a failure keeps the text, the answer and the attachment for another try', async () => {
    const { state } = composer({ fail: new ApiException(500, 'down') });
    state.reply(record(8, 2, 'Ann'));
    await state.pickPhoto();
    // The refusal does not come out of send: this await would otherwise fail the test.
    await state.send();
    // sending must be false again, or the composer would stay locked and no other try could be
    // made.
    expect([state.text, state.replyTo?.id, state.photo?.name, state.sending]).toEqual(['@Ann ', 8, 'cat.jpg', false]);
  });

  it('cancelling leaves the answer and the text but keeps the attachment', async () => {
    const { state } = composer();
    state.reply(record(8, 2, 'Ann'));
    await state.pickPhoto();
    state.cancelReply();
    // The text emptied here is the mention that reply put in; the photo was picked apart from the
    // answer and outlasts it.
    expect([state.text, state.replyTo, state.photo?.name]).toEqual(['', null, 'cat.jpg']);
  });
});
