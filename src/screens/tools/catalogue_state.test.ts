/*
 * Tests the catalogue and product editor states without rendering. A FakeApi answers the requests
 * and records them, while the injected actions write to a log, so a test can compare both what was
 * sent and in which order things happened. The two helpers, catalogue and editor, build and mount
 * a fresh state for each case. Loads started by mounting or editing are not awaited by the state,
 * so tests call settle before they look at the list.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import type { TavChat } from '../../models/models';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { Product } from '../../services/api/business';
import { CatalogueScreenState, inquiryText, productLinkUrl } from './catalogue_state';
import { initialPriceText, ProductEditScreenState, parsePrice } from './product_edit_state';

/**
 * A zero timer runs after the promise callbacks already queued, which gives a load started in the
 * background time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The currency BDT makes the price text ৳1500, as the inquiry test expects.
 */
const shari = Product.fromJson({ id: 7, name: 'Shari', price: 1500, currency: 'BDT' });

/**
 * Answers both list requests with different products, so a state that asks the wrong endpoint
 * shows the wrong name. An editorResult left undefined stands for going back without saving.
 */
function catalogue(options: { editable: boolean; editorResult?: boolean | undefined; sendFails?: boolean }) {
  const api = new FakeApi()
    .answer('GET /products', { data: [{ id: 1, name: 'Own', hidden: true }] })
    .answer('GET /users/4/business', { data: { products: [{ id: 2, name: 'Theirs' }] } })
    .answer('POST /chats', { data: { id: 9, type: 'direct' } });
  const log: string[] = [];
  const state = new CatalogueScreenState(
    { api, loadChats: async () => void log.push('loadChats') },
    { userId: 4, name: 'Karima', editable: options.editable },
    {
      openEditor: async (product) => {
        log.push(`editor ${product?.id ?? 'new'}`);
        return options.editorResult;
      },
      sendText: async (chatId, text) => {
        // Throws before logging, so a failed send leaves no send line.
        if (options.sendFails) throw new ApiException(500, 'failed');
        log.push(`send ${chatId} ${text}`);
      },
      openChat: (chat: TavChat) => log.push(`open ${chat.id}`),
      snack: (text) => log.push(`snack ${text}`),
    },
  );
  state.mount();
  return { api, log, state };
}

describe('the catalogue', () => {
  it('loads the own catalogue with hidden items, another user’s from their business, and keeps it when a reload fails', async () => {
    const own = catalogue({ editable: true });
    await settle();
    expect(own.state.products.map((p) => [p.name, p.hidden])).toEqual([['Own', true]]);
    const theirs = catalogue({ editable: false });
    await settle();
    expect(theirs.state.products.map((p) => p.name)).toEqual(['Theirs']);
    // Replaces the earlier answer, so the second load fails while the list of the first is on
    // screen.
    theirs.api.answer('GET /users/4/business', new ApiException(500, 'down'));
    await theirs.state.load();
    expect(theirs.state.products.map((p) => p.name)).toEqual(['Theirs']);
    expect(theirs.log).toEqual(['snack down']);
  });

  // The first load comes from mounting. Only the result true adds a second one.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('after the editor closes with %s loads %s time(s)', async (result, loads) => {
    const { api, state } = catalogue({ editable: true, editorResult: result });
    await settle();
    await state.edit();
    // Needed although edit was awaited: edit starts the reload without waiting for it.
    await settle();
    expect(api.calls.filter((c) => c.path === '/products')).toHaveLength(loads);
  });

  it('asks about an item in the direct chat with the seller, through the sealing sender, then opens the chat', async () => {
    const { api, log, state } = catalogue({ editable: false });
    await settle();
    await state.ask(shari);
    // The chat is requested with the owner's user id, 4, while the message goes to the id the
    // server answered, 9.
    expect(api.calls.find((c) => c.method === 'POST')).toEqual({
      method: 'POST',
      path: '/chats',
      body: { type: 'direct', user_id: 4 },
    });
    // The order matters: the message is sent before the chat list refreshes and the chat opens.
    // The refresh is not awaited, but its log line is written as soon as it is called.
    expect(log).toEqual([`send 9 ${Tr.tr('পণ্যটি সম্পর্কে জানতে চাই')}: Shari (৳1500)`, 'loadChats', 'open 9']);
  });

  it('opens nothing when the message fails after the chat was made', async () => {
    const { log, state } = catalogue({ editable: false, sendFails: true });
    await settle();
    await state.ask(shari);
    // The failed send skips both the refresh of the chat list and the opening of the chat.
    expect(log).toEqual(['snack failed']);
  });

  it('ends the inquiry with the name when there is no price, and puts https before a bare link', () => {
    expect(inquiryText(Product.fromJson({ id: 1, name: 'Tea' }))).toBe(`${Tr.tr('পণ্যটি সম্পর্কে জানতে চাই')}: Tea`);
    expect([productLinkUrl('shop.example'), productLinkUrl('http://shop.example')]).toEqual([
      'https://shop.example',
      'http://shop.example',
    ]);
  });
});

describe('the product editor', () => {
  // Whole amounts open without decimals and others with two, so 10 gives "10" and 99.5 gives
  // "99.50".
  it.each([
    [{ id: 1, price: 1200 }, '1200'],
    [{ id: 1, price: 99.5, currency: 'USD' }, '99.50'],
    [{ id: 1, price: 10, currency: 'USD' }, '10'],
    [{ id: 1 }, ''],
  ])('opens %j with the price field %s', (json, text) => {
    expect(initialPriceText(Product.fromJson(json))).toBe(text);
  });

  // Null and undefined mean different things: null is a blank field, an item without a price,
  // while undefined is a text that cannot be read as a price and stops the save. A comma is not
  // taken as a decimal point.
  it.each([
    ['  ', null],
    ['99.50', 99.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['12,5', undefined],
    ['1.2.3', undefined],
    ['-4', undefined],
    ['abc', undefined],
  ])('reads the price "%s" as %s', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  // Builds an editor for a product, or for a new item with null. Each pick takes the next file
  // from the list, and an empty list acts like a cancelled pick.
  function editor(product: Product | null, files: File[] = []) {
    const api = new FakeApi()
      .answer('POST /products', {})
      .answer('PUT /products/7', {})
      .answer('DELETE /products/7', {});
    const log: string[] = [];
    let uploads = 0;
    const state = new ProductEditScreenState(api, product, {
      pickImage: async () => files.shift() ?? null,
      upload: async (file) => {
        uploads++;
        log.push(`upload ${file.name}`);
        // The first upload gets id 51 and the second 52, so the id sent with a save tells which
        // upload it came from.
        return new TavMedia({ id: 50 + uploads, type: 'image', url: `u${uploads}` });
      },
      confirm: async () => true,
      done: () => log.push('done'),
      snack: (text) => log.push(`snack ${text}`),
    });
    state.mount();
    return { api, log, state };
  }

  it('sends a new item with empty fields as null, and an unchanged item priced 99.5 as the number with PUT', async () => {
    const fresh = editor(null);
    fresh.state.set(() => (fresh.state.name = '  Tea  '));
    await fresh.state.save();
    expect(fresh.api.calls).toEqual([
      {
        method: 'POST',
        path: '/products',
        body: { name: 'Tea', price: null, description: null, link: null, hidden: false, media_attachment_id: null },
      },
    ]);
    // The price makes a round trip through the text field: 99.5 becomes "99.50" and is sent as the
    // number 99.5. The untouched picture keeps its id, 3.
    const old = editor(Product.fromJson({ id: 7, name: 'Shari', price: 99.5, hidden: true, image: { id: 3 } }));
    await old.state.save();
    expect(old.api.calls[0]).toMatchObject({
      method: 'PUT',
      path: '/products/7',
      body: { price: 99.5, hidden: true, media_attachment_id: 3 },
    });
    expect(old.log).toEqual(['done']);
  });

  it('refuses a blank name and a price that is no number before any request', async () => {
    const { api, log, state } = editor(null);
    state.set(() => (state.name = '   '));
    await state.save();
    // The name is now valid, so the price check is what stops the second save.
    state.set(() => {
      state.name = 'Tea';
      state.price = '12 taka';
    });
    await state.save();
    expect(api.calls).toEqual([]);
    expect(log).toEqual([`snack ${Tr.tr('পণ্যের নাম দিন।')}`, `snack ${Tr.tr('দামটি শুধু সংখ্যায় লিখুন।')}`]);
    // A refused save must leave the editor usable, so busy is off again.
    expect(state.busy).toBe(false);
  });

  it('uploads a picked picture only when saving, once even when the save is tried again', async () => {
    const { api, log, state } = editor(null, [new File(['x'], 'photo.jpg', { type: 'image/jpeg' })]);
    state.set(() => (state.name = 'Tea'));
    await state.pickImage();
    expect(log).toEqual([]);
    // Makes the save fail after the upload has already succeeded, the case where a second upload
    // could happen.
    api.answer('POST /products', new ApiException(500, 'down'));
    await state.save();
    api.answer('POST /products', {});
    await state.save();
    expect(log).toEqual(['upload photo.jpg', 'snack down', 'done']);
    // Both requests carry 51. Uploading again on the retry would have given 52.
    expect(api.calls.map((c) => (c.body as { media_attachment_id: number }).media_attachment_id)).toEqual([51, 51]);
  });

  it('uploads nothing when the editor is left after picking', async () => {
    const { log, state } = editor(null, [new File(['x'], 'photo.jpg')]);
    // Picking alone only keeps the file; the log would show an upload here if it started one.
    await state.pickImage();
    state.unmount();
    expect(log).toEqual([]);
  });
});
