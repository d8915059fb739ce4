// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testStandIn } from '../test_support';

describe('the web site pages', () => {
  const standIn = testStandIn({ shared: true });

  it.each([
    ['/help.html?lang=bn', 'Tavrin Help'],
    ['/terms.html?lang=en', 'Tavrin Terms of Service'],
    ['/privacy.html', 'Tavrin Privacy Policy'],
  ])('serves %s as a page of its own', async (path, title) => {
    // Two of the paths carry a query, so the page must be found by its path alone.
    const response = await fetch(`${standIn().url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // Status and content type would also fit the app's own document, so its root element must be
    // absent.
    expect(html).not.toContain('id="root"');
  });

  it('holds the part that the encryption link jumps to', async () => {
    const html = await (await fetch(`${standIn().url}/help.html`)).text();
    // Renaming this id would leave the link opening the page at its top.
    expect(html).toContain('id="encryption"');
  });
});
