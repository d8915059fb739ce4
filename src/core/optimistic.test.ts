// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type OptimisticOutcome, OptimisticUpdates } from './optimistic';

interface Likes {
  liked: boolean;
  count: number;
}

interface Answer {
  count: number;
  liked: boolean;
}

/** One item whose taps toggle a like; the server's answers are handed out by the test. */
function item(start: Likes) {
  let shown = { ...start };
  const sent: ((answer: Answer | Error) => void)[] = [];
  const updates = new OptimisticUpdates<number, Likes>();
  const tap = (): Promise<OptimisticOutcome> =>
    updates.tap(1, {
      read: () => shown,
      write: (state) => {
        shown = state;
      },
      change: (state) => ({ liked: !state.liked, count: state.count + (state.liked ? -1 : 1) }),
      send: () =>
        new Promise<Answer>((resolve, reject) =>
          sent.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
        ),
      settle: (answer) => ({ liked: answer.liked, count: answer.count }),
    });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { tap, sent, shown: () => shown, flush };
}

describe('OptimisticUpdates', () => {
  it('shows the change at once and then the server answer', async () => {
    const post = item({ liked: false, count: 5 });
    const outcome = post.tap();
    expect(post.shown()).toEqual({ liked: true, count: 6 });
    await post.flush();
    post.sent[0]!({ liked: true, count: 9 });
    expect(await outcome).toEqual({ kind: 'settled' });
    expect(post.shown()).toEqual({ liked: true, count: 9 });
  });

  it('rolls a failed tap back to the state before it and hands over the error', async () => {
    const post = item({ liked: false, count: 5 });
    const outcome = post.tap();
    await post.flush();
    const error = new Error('500');
    post.sent[0]!(error);
    expect(await outcome).toEqual({ kind: 'rolledBack', error });
    expect(post.shown()).toEqual({ liked: false, count: 5 });
  });

  it('sends the taps of one item one after another, in order', async () => {
    const post = item({ liked: false, count: 5 });
    const first = post.tap();
    const second = post.tap();
    await post.flush();
    expect(post.sent).toHaveLength(1); // the second waits for the first answer
    post.sent[0]!({ liked: true, count: 6 });
    await first;
    await post.flush();
    expect(post.sent).toHaveLength(2);
    post.sent[1]!({ liked: false, count: 5 });
    await second;
    expect(post.shown()).toEqual({ liked: false, count: 5 });
  });

  it.each<[string, Answer | Error, Answer | Error, Likes]>([
    // an older success arriving while a newer tap is out does not replace what the newer tap shows
    ['older success, newer success', { liked: true, count: 6 }, { liked: false, count: 5 }, { liked: false, count: 5 }],
    // a late rollback of an older tap never overwrites a newer success
    ['older failure, newer success', new Error('x'), { liked: true, count: 7 }, { liked: true, count: 7 }],
    // the newer tap fails: back to what the server confirmed, the older tap's answer
    ['older success, newer failure', { liked: true, count: 6 }, new Error('x'), { liked: true, count: 6 }],
    // both fail: back to the state before the first tap
    ['both failures', new Error('x'), new Error('y'), { liked: false, count: 5 }],
  ])('two overlapping taps, %s: the latest tap decides', async (_label, firstAnswer, secondAnswer, final) => {
    const post = item({ liked: false, count: 5 });
    const first = post.tap();
    const second = post.tap();
    expect(post.shown()).toEqual({ liked: false, count: 5 });
    await post.flush();
    post.sent[0]!(firstAnswer);
    expect(await first).toEqual({ kind: 'overtaken' });
    expect(post.shown()).toEqual({ liked: false, count: 5 }); // still the second tap's optimistic state
    await post.flush();
    post.sent[1]!(secondAnswer);
    await second;
    expect(post.shown()).toEqual(final);
  });

  it('starts afresh once all taps of an item have ended', async () => {
    const post = item({ liked: false, count: 5 });
    const first = post.tap();
    await post.flush();
    post.sent[0]!({ liked: true, count: 6 });
    await first;
    const second = post.tap();
    await post.flush();
    post.sent[1]!(new Error('x'));
    await second;
    expect(post.shown()).toEqual({ liked: true, count: 6 });
  });
});
