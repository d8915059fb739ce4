// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type CommentReactionState, emptyPostSummary, readComment } from '../../models/comment';
import { byPostAuthor, commentMenuEntries, reactionAfterTap, withMentionSign } from './comment_rules';

/**
 * Builds a reaction state in the order held reaction, count, summary. The cast lets the cases
 * write the summary as plain strings, so a misspelt kind is not caught by the type check.
 */
const state = (myReaction: CommentReactionState['myReaction'], count: number, top: string[]): CommentReactionState => ({
  myReaction,
  reactionsCount: count,
  topReactions: top as CommentReactionState['topReactions'],
});

// Each case gives the state before, the tapped key and the state expected after. The count leaves
// dislikes out: from "love" with 3, a dislike gives 2, and from "dislike" with 2, a like gives 3.
describe('a reaction tap on a comment', () => {
  // `as const` keeps the tapped keys as literal types, which `reactionAfterTap` needs; as plain
  // strings they would not be accepted.
  it.each([
    [
      'a like on a disliked comment counts and leads the summary',
      state('dislike', 2, ['love']),
      'like',
      state('like', 3, ['like', 'love']),
    ],
    [
      'a dislike on a loved comment uncounts, the summary stays',
      state('love', 3, ['love', 'wow']),
      'dislike',
      state('dislike', 2, ['love', 'wow']),
    ],
    [
      'the dislike again takes it back without counting',
      state('dislike', 2, ['love']),
      'dislike',
      state(null, 2, ['love']),
    ],
    ['the held reaction again takes it back', state('love', 1, ['love']), 'love', state(null, 0, ['love'])],
    [
      'another kind replaces it without counting',
      state('love', 1, ['love']),
      'haha',
      state('haha', 1, ['haha', 'love']),
    ],
    [
      'the summary keeps three kinds',
      state(null, 5, ['love', 'wow', 'sad']),
      'angry',
      state('angry', 6, ['angry', 'love', 'wow']),
    ],
    [
      'a kind already shown is not repeated',
      state(null, 5, ['love', 'like']),
      'like',
      state('like', 6, ['love', 'like']),
    ],
  ] as const)('%s', (_name, before, key, after) => {
    // Compares the summary with its order, so a new kind that joined at the end instead of the
    // front would fail.
    expect(reactionAfterTap(before, key)).toEqual(after);
  });
});

describe('a comment’s menu', () => {
  // Goes through `readComment`, so the cases work on a record as the model reads it. Only the
  // writer's id and the text vary.
  const comment = (userId: number, body: string) =>
    readComment({ id: 5, user: { id: userId, name: 'Ann' }, body, replies: [] });
  // The reader is user 1 throughout, so `comment(1, …)` is the reader's own and `comment(2, …)` is
  // someone else's.
  const rights = (canPin: boolean) => ({ meId: 1, post: { ...emptyPostSummary, canPin } });
  // The columns are the comment, whether it is an answer, the right to pin, and the entries in
  // their exact order.
  it.each([
    ['mine, top-level, may pin', comment(1, 'hi'), false, true, ['copy', 'edit', 'pin', 'delete']],
    ['mine, an answer: no pin', comment(1, 'hi'), true, true, ['copy', 'edit', 'delete']],
    ['another’s, no right: copy only', comment(2, 'hi'), false, false, ['copy']],
    ['another’s without text, no right: nothing', comment(2, ''), false, false, []],
    ['another’s with the right to pin', comment(2, 'hi'), false, true, ['copy', 'pin', 'delete']],
  ] as const)('%s', (_name, record, reply, canPin, entries) => {
    // The body serves as the plain text, so an empty one removes "copy".
    expect(commentMenuEntries(record, reply, record.body, rights(canPin))).toEqual(entries);
  });

  it('marks the post’s author only on a person’s post', () => {
    const record = comment(7, 'x');
    expect(byPostAuthor(record, { ...emptyPostSummary, authorId: 7 })).toBe(true);
    // The ids match here too; `byPage` alone turns the mark off.
    expect(byPostAuthor(record, { ...emptyPostSummary, authorId: 7, byPage: true })).toBe(false);
    expect(byPostAuthor(record, emptyPostSummary)).toBe(false);
  });
});

describe('the mention button', () => {
  // A line break counts as a blank, so no space is added after it. `%j` prints it escaped in the
  // test's name.
  it.each([
    ['', '@'],
    ['Hi', 'Hi @'],
    ['Hi ', 'Hi @'],
    ['Hi\n', 'Hi\n@'],
  ])('turns %j into %j', (text, after) => {
    expect(withMentionSign(text)).toBe(after);
  });
});
