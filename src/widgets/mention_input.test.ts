// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api';
import { FakeApi } from '../services/api/api_fake';
import type { MentionCandidate } from '../services/api/mentions';
import { MentionHelper, MentionTextController, mentionQuery } from './mention_input';
import { MentionSuggestionsState, mentionDebounceMs } from './mention_suggestions_state';

/**
 * This name is the beginning of the next one, which the test with both people recorded depends on.
 */
const ann: MentionCandidate = { kind: 'user', id: 1, name: 'Ann', avatar: null, category: null };
const annLee: MentionCandidate = { kind: 'user', id: 7, name: 'Ann Lee', avatar: null, category: null };

/**
 * The helper and the test share one controller, so text put in through `update` reaches
 * `helper.query` without a further call. `meId` becomes part of the friends path; 0 stands for
 * nobody signed in.
 */
function field(api: FakeApi = new FakeApi(), meId = 1) {
  const controller = new MentionTextController();
  const helper = new MentionHelper(api, controller, meId);
  /** The user types `text` at the caret. */
  const type = (text: string) => {
    const at = controller.selectionStart;
    const current = controller.text;
    controller.update(current.slice(0, at) + text + current.slice(controller.selectionEnd), at + text.length);
  };
  return { controller, helper, type };
}

describe('the mention being typed', () => {
  // An empty string and null mean different things: a lone "@" is already a query, while null says
  // that no mention is being typed. Code that tests the query for truth would mix them up. The
  // limit is 30 characters after the "@".
  it.each([
    ['a lone "@" at the start', '@', ''],
    ['letters after "@" behind a blank', 'Hi @an', 'an'],
    ['"@" after a line break', 'Hi\n@শা', 'শা'],
    ['30 characters', `@${'a'.repeat(30)}`, 'a'.repeat(30)],
    ['"@" right after a letter, as in an address', 'mail@an', null],
    ['31 characters', `@${'a'.repeat(31)}`, null],
    ['a blank after the letters', '@an ', null],
    ['a second "@"', '@an@b', null],
  ])('%s', (_label, text, query) => {
    expect(mentionQuery(text, text.length, text.length)).toBe(query);
  });

  it('reads only the text before the caret, and nothing while a range is selected', () => {
    expect(mentionQuery('@an and more', 3, 3)).toBe('an');
    expect(mentionQuery('@an', 1, 3)).toBeNull();
    const { controller, helper } = field();
    controller.update('Hi @an', 6);
    expect(helper.query.value).toBe('an');
    // The text is the same as before and just the selection differs, so the query has to follow
    // changes of selection as well as of text.
    controller.update('Hi @an', 0, 6);
    expect(helper.query.value).toBeNull();
  });
});

describe('picking and sending mentions', () => {
  it('puts "@", the name and one blank in place of the typed letters, and trims before it encodes', () => {
    const { controller, helper, type } = field();
    type('  Hi @an');
    helper.pick(annLee);
    expect(controller.text).toBe('  Hi @Ann Lee ');
    expect(controller.selectionStart).toBe(controller.text.length);
    // The blank put in after the name ends the mention, so picking also closes the query.
    expect(helper.query.value).toBeNull();
    // The name was picked at 5, but stands at 3 in the trimmed text. Encoding therefore has to
    // find the mention in the string it is given, not just at the offset recorded in the
    // controller.
    expect(helper.encode(controller.text.trim())).toBe('Hi @[Ann Lee](7)');
    // Encoding the untrimmed text keeps the blanks; the markup is the same.
    expect(helper.encode(controller.text)).toBe('  Hi @[Ann Lee](7) ');
  });

  it('writes a page with its "p" id, and cleans brackets out of a name; a name of brackets only is not picked', () => {
    const { controller, helper, type } = field();
    type('@sh');
    // Square and round brackets delimit the markup `@[name](id)`, so a name that kept them could
    // not be told from its own markup; the blanks around the name go too.
    helper.pick({ kind: 'page', id: 12, name: ' [Shop] (Dhaka)', avatar: null, category: 'Store' });
    expect(controller.text).toBe('@Shop Dhaka ');
    expect(helper.encode(controller.text)).toBe('@[Shop Dhaka](p12) ');
    type('@x');
    helper.pick({ ...ann, name: '[()]' });
    expect(controller.text).toBe('@Shop Dhaka @x');
  });

  it('encodes "@Ann Lee" as one person when "Ann" is recorded too', () => {
    const { controller, helper, type } = field();
    type('@an');
    helper.pick(ann);
    type('and @ann');
    helper.pick(annLee);
    expect(controller.text).toBe('@Ann and @Ann Lee ');
    expect(helper.encode(controller.text.trim())).toBe('@[Ann](1) and @[Ann Lee](7)');
  });

  it.each([
    ['a letter joined on ("@Anna")', (text: string) => text.replace('@Ann ', '@Anna ')],
    ['a letter taken out of the name', (text: string) => text.replace('@Ann ', '@An ')],
    ['a letter joined before the "@"', (text: string) => `x${text}`],
  ])('sends the name as plain text after %s, and stops colouring it', (_label, edit) => {
    const { controller, helper, type } = field();
    type('@an');
    helper.pick(ann);
    const edited = edit(controller.text);
    controller.update(edited, edited.length);
    // `MentionField` colours what this list holds, so an empty list is what ends the colouring.
    expect(controller.mentions).toEqual([]);
    expect(helper.encode(controller.text)).toBe(edited);
  });

  it('keeps each of two people of one name with their own id through load, editing and encoding', () => {
    const { controller, helper } = field();
    helper.load('@[Ann](1) met @[Ann](2)');
    expect(controller.text).toBe('@Ann met @Ann');
    // Six characters go in before both names, moving their starts from 0 and 9 to 6 and 15. With
    // equal names, position alone tells id 1 from id 2, so the records have to move with the text.
    controller.update(`Today ${controller.text}`, 6);
    controller.update(`${controller.text}!`, controller.text.length + 1);
    expect(helper.encode(controller.text)).toBe('Today @[Ann](1) met @[Ann](2)!');
    expect(controller.mentions.map((m) => m.start)).toEqual([6, 15]);
  });

  it('a stored body loaded unchanged goes back as the same markup', () => {
    const { controller, helper } = field();
    const body = 'Thanks @[Sumon Das](3) and @[Tea House](p4) for www.example.com';
    helper.load(body);
    expect(helper.encode(controller.text)).toBe(body);
    // Clearing forgets who was mentioned but leaves the text, so the same names now encode as
    // plain words.
    helper.clear();
    expect(helper.encode(controller.text)).toBe('Thanks @Sumon Das and @Tea House for www.example.com');
  });

  it('addresses a reply once: a second reply to the same person adds no second prefix', () => {
    const { controller, helper } = field();
    controller.text = 'thanks';
    helper.mention(3, 'Sumon Das');
    // The text already begins with this person's mention, so the second call has to leave it
    // alone.
    helper.mention(3, 'Sumon Das');
    expect(controller.text).toBe('@Sumon Das thanks');
    expect(helper.encode(controller.text)).toBe('@[Sumon Das](3) thanks');
  });
});

describe('searching for mentions', () => {
  // Ids start at 10 for friends and 50 for pages, so the two kinds cannot be confused. The first
  // page has an empty category, which the search is expected to turn into null.
  const friends = (n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ id: i + 10, name: `F${i}` })) });
  const pages = (n: number) => ({
    data: Array.from({ length: n }, (_, i) => ({ id: i + 50, name: `P${i}`, category: i === 0 ? '' : 'Shop' })),
  });

  it('asks friends only below two letters, and both from two on, at most 5 friends then 4 pages', async () => {
    const api = new FakeApi()
      .answer('GET /users/1/friends?q=a', friends(2))
      .answer('GET /users/1/friends?q=a%20b%26', friends(7))
      .answer('GET /pages?q=a%20b%26', pages(6));
    const { helper } = field(api);
    expect((await helper.search('a')).map((c) => c.name)).toEqual(['F0', 'F1']);
    // The blank and the "&" must be escaped, since a bare "&" would end the `q` parameter. Seven
    // friends are cut to five and six pages to four.
    const found = await helper.search('a b&');
    expect(found.map((c) => `${c.kind}:${c.name}`)).toEqual([
      ...['F0', 'F1', 'F2', 'F3', 'F4'].map((n) => `user:${n}`),
      ...['P0', 'P1', 'P2', 'P3'].map((n) => `page:${n}`),
    ]);
    // Index 5 is the first page, right behind the five friends.
    expect(found[5]!.category).toBeNull();
    // The list of calls also proves that the one-letter search sent no request for pages.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/users/1/friends?q=a',
      '/users/1/friends?q=a%20b%26',
      '/pages?q=a%20b%26',
    ]);
  });

  it('leaves pages out when their search fails, but fails when the friends search or its answer does', async () => {
    const api = new FakeApi()
      .answer('GET /users/1/friends?q=an', friends(1))
      .answer('GET /pages?q=an', new ApiException(500, 'down'))
      .answer('GET /users/1/friends?q=bo', { data: { id: 1 } })
      .answer('GET /pages?q=bo', pages(1));
    const { helper } = field(api);
    expect((await helper.search('an')).map((c) => c.kind)).toEqual(['user']);
    // Here the friends request succeeds, but its `data` is an object instead of a list; that
    // counts as a failure even though the pages answer is good.
    await expect(helper.search('bo')).rejects.toThrow();
    await expect(helper.search('zz')).rejects.toBeInstanceOf(ApiException);
  });

  it('sends nothing while nobody is signed in', async () => {
    const api = new FakeApi();
    const { helper } = field(api, 0);
    expect(await helper.search('an')).toEqual([]);
    // An empty result alone could also come from a request that found nothing; this shows that
    // none was sent.
    expect(api.calls).toEqual([]);
  });
});

describe('the suggestion list', () => {
  // Done here rather than at the end of the test, so that a failed expectation does not leave the
  // fake clock running for later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks 250 ms after the last letter and shows only the answer for what is typed now', async () => {
    vi.useFakeTimers();
    let answer!: (value: unknown) => void;
    const api = {
      get: vi.fn((path: string) =>
        path.endsWith('q=an')
          ? new Promise((resolve) => {
              answer = resolve;
            })
          : Promise.resolve({ data: path.startsWith('/pages') ? [] : [{ id: 9, name: 'Anika' }] }),
      ),
    };
    const controller = new MentionTextController();
    const helper = new MentionHelper(api, controller, 1);
    const list = new MentionSuggestionsState(helper);
    list.mount();
    // No time passes between the two updates, so the second must replace the first one's wait;
    // otherwise requests for "a" would show up beside those for "an".
    controller.update('@a', 2);
    controller.update('@an', 3);
    // One millisecond short of the delay nothing may have been sent; the single millisecond that
    // follows sets off both requests.
    await vi.advanceTimersByTimeAsync(mentionDebounceMs - 1);
    expect(api.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.get.mock.calls.map((c) => c[0])).toEqual(['/users/1/friends?q=an', '/pages?q=an']);
    // The user goes on typing before the answer for "an" comes.
    controller.update('@ani', 4);
    answer({ data: [{ id: 7, name: 'Ann Lee' }] });
    // Advancing by 0 leaves the clock where it is but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(mentionDebounceMs);
    expect(list.items.map((i) => i.name)).toEqual(['Anika']);
    expect(list.shown).toBe(true);
    // The blank ends the query, and the list must empty at once: no timer is advanced before the
    // checks.
    controller.update('@ani ', 5);
    expect(list.shown).toBe(false);
    expect(list.items).toEqual([]);
    list.unmount();
  });
});
