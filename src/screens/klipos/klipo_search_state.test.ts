// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api';
import { KlipoSearchScreenState } from './klipo_search_state';

const user = { id: 2, name: 'Karima' };
const klipo = (id: number) => ({ id, user, kind: 'klipo' });

/** An API whose search answers the test releases one by one, whatever order they were asked in. */
function searchApi() {
  // Requests are kept in the order they were sent, so asked[0] is the older search and asked[1]
  // the newer, whichever is answered first.
  const asked: { path: string; answer: (value: unknown) => void; fail: (e: unknown) => void }[] = [];
  const api = {
    get: (path: string) => new Promise<unknown>((answer, fail) => asked.push({ path, answer, fail })),
  };
  return { api, asked };
}

/**
 * Lets the awaits between an answered request and the changed state run, without timers. Ten
 * rounds must cover the longest chain under test; an added await in that chain uses up one or more
 * of them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Mounting matters: search() checks `mounted` after its await and would otherwise drop the answers
 * these tests release.
 */
function screen() {
  const { api, asked } = searchApi();
  const snack = vi.fn();
  const state = new KlipoSearchScreenState({ api, snack });
  state.mount();
  return { state, asked, snack };
}

describe('the klipo search', () => {
  it('sends nothing for one character, even with blanks around it, and sends the trimmed text encoded', () => {
    const { state, asked } = screen();
    state.setQuery('  a ');
    // The trimmed text is "a", length 1, below the minimum of 2, so search() returns before it
    // touches the API.
    void state.search();
    expect(asked).toHaveLength(0);
    state.setQuery(' চা & tea ');
    void state.search();
    // Checked without settling, so the request has to go out in the same turn as search(). The
    // inner blanks and the & must survive trimming and reach the server as part of q, not as a
    // separator of parameters.
    expect(asked.map((a) => a.path)).toEqual([`/posts/search?q=${encodeURIComponent('চা & tea')}`]);
  });

  it('keeps only the klipos and says nothing was found when none came back', async () => {
    const { state, asked } = screen();
    state.setQuery('rain');
    void state.search();
    asked[0]!.answer({ data: [{ id: 1, user, kind: 'post' }, klipo(2)] });
    await settle();
    expect(state.results.map((post) => post.id)).toEqual([2]);
    state.setQuery('snow');
    void state.search();
    asked[1]!.answer({ data: [{ id: 3, user, kind: 'post' }] });
    await settle();
    // An empty result replaces the earlier [2], and `searched` tells the screen to say that
    // nothing was found instead of asking for text.
    expect([state.results, state.searched, state.loading]).toEqual([[], true, false]);
  });

  it('lets the latest query decide when an older one answers last', async () => {
    const { state, asked, snack } = screen();
    state.setQuery('first');
    void state.search();
    state.setQuery('second');
    void state.search();
    asked[1]!.answer({ data: [klipo(20)] });
    await settle();
    // The first request was aborted, but this fake takes no notice of the signal and answers
    // anyway. Only the comparison with `latest` keeps 10 from replacing 20.
    asked[0]!.answer({ data: [klipo(10)] });
    await settle();
    expect(state.results.map((post) => post.id)).toEqual([20]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the latest query answers, not the first to finish', async () => {
    const { state, asked } = screen();
    state.setQuery('first');
    void state.search();
    state.setQuery('second');
    void state.search();
    asked[0]!.answer({ data: [klipo(10)] });
    await settle();
    // The older search runs its finally block here too, but it is no longer the latest, so it must
    // leave the spinner on.
    expect([state.loading, state.results]).toEqual([true, []]);
    // A failure of the latest search has to end the spinner just as an answer does.
    asked[1]!.fail(new ApiException(500, 'down'));
    await settle();
    expect(state.loading).toBe(false);
  });

  it('shows a failure in a snack and keeps the results shown before', async () => {
    const { state, asked, snack } = screen();
    state.setQuery('rain');
    void state.search();
    asked[0]!.answer({ data: [klipo(2)] });
    await settle();
    void state.search();
    // The 7 is not a post, so the whole answer counts as a failure: klipo 3 beside it is not shown
    // either, and klipo 2 stays.
    asked[1]!.answer({ data: [klipo(3), 7] });
    await settle();
    expect(state.results.map((post) => post.id)).toEqual([2]);
    expect(snack).toHaveBeenCalledTimes(1);
  });
});
