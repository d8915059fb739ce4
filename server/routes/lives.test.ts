// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, recordEmitted, testStandIn } from '../test_support';
import { resetLives } from './lives_store';

const standIn = testStandIn();
const call = apiCaller(standIn);

let host: string;
let viewer: string;
let liveId: number;

// Lives are reset first so that ids, comments and the count of "processing" answers start afresh;
// the recording test depends on that count.
beforeEach(async () => {
  resetLives(standIn().store);
  host = await loginDemo(call, 0);
  viewer = await loginDemo(call, 1);
  const created = await call('POST', '/lives', host, { title: 'Tea', visibility: 'public' });
  liveId = (created.json.data as { id: number }).id;
});

describe('the host’s rights', () => {
  // Each body is one the host could send, so the 403 comes from the host check and not from a
  // rejected field.
  it.each([
    ['POST', 'pin', { comment_id: null }],
    ['POST', 'effects', { filter: 'warm', effect: null }],
    ['POST', 'record', {}],
    ['GET', 'recording', undefined],
    ['POST', 'end', { keep: true }],
  ])('refuses %s %s to anyone but the host', async (method, path, body) => {
    const answer = await call(method, `/lives/${liveId}/${path}`, viewer, body);
    expect(answer.status).toBe(403);
  });

  it('refuses the host’s guest actions to a viewer', async () => {
    // "invite" is not among a viewer's actions, so the refusal comes before user_id is looked at.
    const answer = await call('POST', `/lives/${liveId}/guest`, viewer, { action: 'invite', user_id: 3 });
    expect(answer.status).toBe(403);
  });

  it('lets only the author or the host delete a comment', async () => {
    const posted = await call('POST', `/lives/${liveId}/comments`, viewer, { body: 'hi' });
    const id = (posted.json.data as { id: number }).id;
    const third = await loginDemo(call, 2);
    // The refused attempt goes first, since the comment must still be there for the host to
    // delete.
    expect((await call('DELETE', `/lives/${liveId}/comments/${id}`, third)).status).toBe(403);
    expect((await call('DELETE', `/lives/${liveId}/comments/${id}`, host)).status).toBe(200);
  });
});

it('tells the channel of comments, pins and the end, and finishes the recording after the end', async () => {
  const emitted = recordEmitted(standIn());
  const posted = await call('POST', `/lives/${liveId}/comments`, viewer, { body: 'hi' });
  const id = (posted.json.data as { id: number }).id;
  await call('POST', `/lives/${liveId}/pin`, host, { comment_id: id });
  await call('POST', `/lives/${liveId}/record`, host, {});
  // Asking while the live still runs uses up none of the "processing" answers.
  expect((await call('GET', `/lives/${liveId}/recording`, host)).json.state).toBe('processing');
  const ended = await call('POST', `/lives/${liveId}/end`, host, { keep: true });
  expect(ended.json.stats).toMatchObject({ comments: 1, reactions: 0 });
  // After the end one "processing" answer is left, as processingPolls starts at 1; this request
  // spends it and the next one finds "done".
  expect((await call('GET', `/lives/${liveId}/recording`, host)).json.state).toBe('processing');
  const done = await call('GET', `/lives/${liveId}/recording`, host);
  expect(done.json.state).toBe('done');
  // The list must match exactly, so it also shows that recording requests send nothing on the
  // channel.
  expect(emitted.filter((e) => e.channel === `private-lives.${liveId}`).map((e) => e.event)).toEqual([
    'live.comment',
    'live.pinned',
    'live.ended',
  ]);
});
