// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { GifSheetState } from './gif_picker_state';

/**
 * Waits one timer turn, by which time the promise steps already queued have run. The search that
 * mounting starts is not handed to the test, so there is nothing else to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the GIF sheet', () => {
  it('searches once on opening, keeps only entries with both addresses, and shows a failure until the next search', async () => {
    const api = new FakeApi()
      .answer('GET /gifs?q=', {
        enabled: true,
        data: [{ preview: 'p1', url: 'u1' }, { preview: 'p2' }, { preview: 3, url: 'u3' }],
      })
      .answer('GET /gifs?q=eid', new ApiException(500, 'down'))
      .answer('GET /gifs?q=a%20b', { enabled: 'true', data: [{ preview: 'p', url: 'u' }] });
    const sheet = new GifSheetState(api);
    sheet.mount();
    await flush();
    expect(sheet.gifs).toEqual([{ preview: 'p1', url: 'u1' }]);
    // The state passes the text on untrimmed; the path expected below shows that the spaces are
    // gone by the time the request is made.
    sheet.query.update(' eid ');
    await sheet.search();
    // The length of 1 is the result of the first search: a failure sets the error but keeps the
    // earlier GIFs.
    expect([sheet.error, sheet.gifs.length, sheet.enabled, sheet.loading]).toEqual(['down', 1, true, false]);
    sheet.query.update('a b');
    await sheet.search();
    // Only a literal true switches the service on.
    expect([sheet.error, sheet.enabled]).toEqual([null, false]);
    // Three calls for three searches: updating the query sends nothing by itself.
    expect(api.calls.map((c) => c.path)).toEqual(['/gifs?q=', '/gifs?q=eid', '/gifs?q=a%20b']);
    sheet.unmount();
  });
});
