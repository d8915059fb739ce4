/*
 * Checks the category rules and the requests the page editor sends for a new or an edited page.
 * The editor helper mounts an EditPageState on a fake API and collects its snacks and the pages it
 * closes with. A test then fills the controllers, makes its choices, saves, and compares the
 * recorded request with the one expected. A null page is sent as a POST, an existing one as a PUT
 * to its id. Refusals, on the device or by the server, are checked by what was not sent or not
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavPlace } from '../../models/place';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import type { PageMap } from '../../services/api/pages';
import { EditPageState } from './edit_page_state';
import { categoryKind, otherCategory, pageCategories } from './page_editor_rules';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function editor(page: PageMap | null, api = new FakeApi()) {
  const events: string[] = [];
  const closed: PageMap[] = [];
  const state = new EditPageState(
    {
      api,
      snack: (text) => events.push(text),
      close: (saved) => closed.push(saved),
    },
    page,
  );
  state.mount();
  return { state, api, events, closed };
}

const saved = { data: { id: 8, name: 'Shop' } };
/**
 * Reads the last recorded call, so it is for use after a save; with no call there is no body to
 * read and it throws.
 */
const sentCategory = (api: FakeApi) => (api.calls.at(-1)!.body as { category: unknown }).category;

describe('the page categories', () => {
  it('offers the fixed list in its order, "Other" last', () => {
    expect(pageCategories).toHaveLength(23);
    expect([pageCategories[0], pageCategories[4], pageCategories[9], pageCategories[22]]).toEqual([
      'মিডিয়া ও ওয়েবসাইট',
      'স্কুল',
      'দোকান',
      otherCategory,
    ]);
  });

  // The match is on the whole trimmed text: ' স্কুল ' is still a listed category, but 'ফার্নিচারের
  // দোকান' falls under "Other" although it contains the listed 'দোকান'.
  it.each([
    ['', null],
    ['   ', null],
    ['দোকান', 'দোকান'],
    [' স্কুল ', 'স্কুল'],
    ['ফার্নিচারের দোকান', otherCategory],
    [otherCategory, otherCategory],
  ])('a stored %j is chosen as %j', (text, kind) => {
    expect(categoryKind(text)).toBe(kind);
  });
});

describe('the page editor', () => {
  it('sends every field trimmed, an empty one as null, and the place beside the address', async () => {
    const { state, api, closed } = editor(null, new FakeApi().answer('POST /pages', saved));
    state.controllers.name.text = '  Karima Crafts ';
    state.controllers.address.text = 'Mirpur 10';
    // Spaces alone trim to an empty text, so the phone ends up null like the fields that were
    // never filled in.
    state.controllers.phone.text = '   ';
    state.chooseKind('দোকান');
    // The name and the coordinates of the place reach the body; 'Dhaka' is not part of what is
    // sent.
    state.choosePlace(new TavPlace('Mirpur', 'Dhaka', 23.8, 90.36));
    await state.save();
    expect(api.calls).toEqual([
      {
        method: 'POST',
        path: '/pages',
        body: {
          name: 'Karima Crafts',
          category: 'দোকান',
          about: null,
          address: 'Mirpur 10',
          phone: null,
          email: null,
          website: null,
          place: { name: 'Mirpur', lat: 23.8, lng: 90.36 },
        },
      },
    ]);
    expect(closed).toEqual([{ id: 8, name: 'Shop' }]);
  });

  it('shows a listed category as chosen, without the field for a text of the user’s own, and sends it', async () => {
    const { state, api } = editor(
      { id: 3, name: 'Shop', category: 'দোকান' },
      new FakeApi().answer('PUT /pages/3', saved),
    );
    expect(state.kind).toBe('দোকান');
    await state.save();
    expect(sentCategory(api)).toBe('দোকান');
  });

  it('keeps a category of the user’s own under "Other" and sends it unchanged', async () => {
    const { state, api } = editor(
      { id: 3, name: 'Shop', category: 'ফার্নিচারের দোকান' },
      new FakeApi().answer('PUT /pages/3', saved),
    );
    expect([state.kind, state.controllers.category.text]).toEqual([otherCategory, 'ফার্নিচারের দোকান']);
    await state.save();
    expect(api.calls[0]!.path).toBe('/pages/3');
    expect(sentCategory(api)).toBe('ফার্নিচারের দোকান');
  });

  // Each row holds the stored category, the choice made in the form and the category the request
  // must carry.
  it.each([
    ['"Other" with the text left empty', null, (s: EditPageState) => s.chooseKind(otherCategory), null],
    ['a switch from a typed text to "স্কুল"', 'নিজের ধরন', (s: EditPageState) => s.chooseKind('স্কুল'), 'স্কুল'],
    [
      'a switch back to "Other" after a listed one',
      'নিজের ধরন',
      (s: EditPageState) => {
        // Choosing a listed category clears the typed text, so going back to "Other" finds an
        // empty field and null is sent, not 'নিজের ধরন'.
        s.chooseKind('স্কুল');
        s.chooseKind(otherCategory);
      },
      null,
    ],
    ['no category at all', null, () => {}, null],
  ])('sends for %s the category %j', async (_, stored, choose, category) => {
    // The empty spread leaves the category key out altogether, which is the case of a page that
    // never had one.
    const page: PageMap = { id: 3, name: 'Shop', ...(stored === null ? {} : { category: stored }) };
    const { state, api } = editor(page, new FakeApi().answer('PUT /pages/3', saved));
    choose(state);
    await state.save();
    expect(sentCategory(api)).toBe(category);
  });

  // ' ক ' is one character once trimmed and 'K' is one already; nameAccepted asks for two, so save
  // ends with a snack and no request.
  it.each([['K'], ['  '], [' ক ']])('refuses the name %j on the device', async (name) => {
    const { state, api, events } = editor(null);
    state.controllers.name.text = name;
    await state.save();
    expect(api.calls).toEqual([]);
    expect(events).toEqual([Tr.tr('পেজের নাম দিন।')]);
  });

  it('sends one request for two quick taps, and keeps the form after a refusal', async () => {
    const api = new FakeApi().answer('POST /pages', new ApiException(422, 'The name is taken.'));
    const { state, events, closed } = editor(null, api);
    state.controllers.name.text = 'Shop';
    // Not awaited here, because the second save has to come while the first is still running. busy
    // is expected to be true at once, so save must set it before it first waits; set any later,
    // the second tap would slip through.
    const first = state.save();
    expect(state.busy).toBe(true);
    await state.save();
    await first;
    await settle();
    expect(api.calls).toHaveLength(1);
    expect([events, closed, state.busy, state.controllers.name.text]).toEqual([
      ['The name is taken.'],
      [],
      false,
      'Shop',
    ]);
  });
});
