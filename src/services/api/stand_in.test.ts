// @vitest-environment node
// The API modules over the real REST client, against the local stand-in and its raw-answer control.
import { beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../../../server/test_support';
import { errorText } from '../../core/errors';
import { Tr } from '../../core/tr';
import { FormatError } from '../../models/json_read';
import { MemoryDisk } from '../../platform/offline_disk';
import { MemorySecureStore } from '../../platform/secure_store';
import { ApiException, ApiService } from '../api';
import { BrowserHttpClient } from '../http_client';
import { OfflineStore } from '../offline_store';
import { listChats } from './chats';
import { fetchMyUser } from './session';

/**
 * standIn is a function: the hook and the tests call it to reach the running server, its store and
 * its controls.
 */
const standIn = testStandIn({ distDir: null, shared: true });
let api: ApiService;
/**
 * Stands in for the opener that listChats takes as its second argument; it resolves at once and
 * opens nothing.
 */
const noSealedMessages = { openAll: async () => {} };

/**
 * Sets a fixed answer for a GET of the path, written without the /api/v1 base. The body is a plain
 * text, so it need not be valid JSON.
 */
function raw(path: string, status: number, body: string): void {
  standIn().controls.command('raw', { method: 'GET', path, status, body });
}

// The language is fixed because a test compares an English text. Disk and store are new for each
// test, and the token is written before the client is built, so requests go out as the first
// seeded user.
beforeEach(async () => {
  Tr.appLang = 'en';
  OfflineStore.setDisk(new MemoryDisk());
  const store = new MemorySecureStore();
  const user = [...standIn().store.users.values()][0]!;
  await store.write('tavrin_token', standIn().store.issueToken(user.id));
  api = new ApiService({ store, http: new BrowserHttpClient(), base: `${standIn().url}/api/v1` });
});

describe('the API modules against the stand-in', () => {
  it('read the seeded records', async () => {
    expect((await fetchMyUser(api)).id).toBe([...standIn().store.users.values()][0]!.id);
    expect((await listChats(api, noSealedMessages)).length).toBeGreaterThan(0);
  });

  it('fail an answer without a list once with a FormatError, which shows as the generic failure text', async () => {
    // Status 200 and valid JSON, but no list where listChats looks for it, so the failure comes
    // from reading the answer, not from HTTP.
    raw('/chats', 200, '{"chats":[{"id":1,"type":"direct"}]}');
    // The catch turns the rejection into a value. Should the load succeed, the value is the list
    // and the instance check fails.
    const error = await listChats(api, noSealedMessages).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(errorText(error)).toBe('Something went wrong');
    // The control answers once; the next load is the real list again.
    expect((await listChats(api, noSealedMessages)).length).toBeGreaterThan(0);
  });

  it('carry a refusal with a raw body as the server error it is', async () => {
    // The body is not JSON, yet the status must survive as 503 and the exception's own message
    // must be shown, not the generic text.
    raw('/me', 503, 'Service Unavailable');
    const error = await fetchMyUser(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(errorText(error)).toBe((error as ApiException).message);
    expect((error as ApiException).status).toBe(503);
  });
});
