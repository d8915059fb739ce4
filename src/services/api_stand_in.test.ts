// @vitest-environment node
// The REST client over the platform's own HTTP stack, against the local stand-in of the server.
import { beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../../server/test_support';
import { Tr } from '../core/tr';
import { MemoryDisk } from '../platform/offline_disk';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiException, ApiService } from './api';
import { BrowserHttpClient } from './http_client';
import { OfflineStore } from './offline_store';

/**
 * testStandIn hands back a function, not the server, so hooks and tests call standIn() whenever
 * they need its store, its controls or its address.
 */
const standIn = testStandIn({ distDir: null, shared: true });
let api: ApiService;

/**
 * Names are in lower case because the sent names are lowered before the lookup. A Set iterates in
 * insertion order, so this list is also the expected order of the headers; moving an entry changes
 * what the first test demands.
 */
const ownHeaders = new Set([
  'accept',
  'accept-language',
  'x-tavrin-client',
  'x-tavrin-build',
  'content-type',
  'authorization',
]);

beforeEach(async () => {
  Tr.appLang = 'en';
  // A new disk per test keeps an answer stored by one test from serving /me in another.
  OfflineStore.setDisk(new MemoryDisk());
  const store = new MemorySecureStore();
  const user = [...standIn().store.users.values()][0]!;
  // The token has to be in the store before a request is made, since the client gets its session
  // from there.
  await store.write('tavrin_token', standIn().store.issueToken(user.id));
  api = new ApiService({ store, http: new BrowserHttpClient(), base: `${standIn().url}/api/v1` });
});

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // A promise that resolves passes its value on here, and the instance check then fails, so a call
  // that unexpectedly succeeds cannot pass for a failure.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('the REST client against the stand-in', () => {
  it('GET /me arrives with the headers in order and answers the user', async () => {
    const answer = (await api.get('/me')) as { data: { id: number } };
    expect(answer.data.id).toBe([...standIn().store.users.values()][0]!.id);
    // The first log entry is taken as this test's request, which needs a log that is empty when
    // the test starts. The filter drops headers that the HTTP stack adds by itself.
    const sent = standIn().controls.log[0]!.headers.filter(([name]) => ownHeaders.has(name.toLowerCase()));
    expect(sent.map(([name]) => name.toLowerCase())).toEqual([...ownHeaders]);
  });

  it('a refused token is a 401 with the server text; the hook runs', async () => {
    await api.saveToken('stale');
    let hooked = 0;
    api.onUnauthorized = () => {
      hooked++;
    };
    const error = await failure(api.get('/me'));
    expect([error.status, error.message, hooked]).toEqual([401, 'Unauthenticated.', 1]);
  });

  it('a validation failure shows the first error', async () => {
    // The body holds both a general message and a field error; the expectation below shows that
    // the field's text wins.
    standIn().controls.command('fail', {
      path: '/me',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['The name is too long.'] } },
    });
    expect((await failure(api.get('/me'))).message).toBe('The name is too long.');
  });

  it('an unreachable server is status 0, and /me then answers from the offline cache', async () => {
    await api.get('/me');
    // The last read of this test depends on the kept answer of /me, so the pause leaves time for
    // storing it before the connection is cut.
    await new Promise((resolve) => setTimeout(resolve, 20));
    standIn().controls.command('unreachable', { on: true });
    // This path is not among keptAnswerPaths, so no kept answer can hide the failure from the
    // caller.
    const chats = await failure(api.get('/chats/999999/members'));
    expect([chats.status, chats.message]).toEqual([0, 'No internet connection. Turn on your data connection.']);
    expect(ApiService.offline.value).toBe(true);
    const me = (await api.get('/me')) as { data: { id: number } };
    expect(typeof me.data.id).toBe('number');
  });

  it('an upload is one multipart POST without a JSON content type of ours', async () => {
    await api.upload('/media', 'a.bin', { bytes: new Uint8Array([1, 2, 3]), fields: { kind: 'file' } });
    const logged = standIn().controls.log[0]!;
    const type = logged.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    expect([logged.method, logged.url]).toEqual(['POST', '/media']);
    // The boundary has to come from whatever encodes the form; a content type set by hand would
    // lack it and the parts could not be separated.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
  });
});
