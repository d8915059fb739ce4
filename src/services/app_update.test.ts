// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { checkForUpdate, readManifest, type UpdateCheckDeps } from './app_update';

const origin = 'https://api.tavrin.test';
/**
 * Two characters repeated 32 times give the 64 hex digits that readManifest insists on.
 */
const sha256 = 'ab'.repeat(32);
/**
 * The given fields are spread last, so they override the defaults, and an explicit undefined makes
 * a default count as missing. There is no default build: without one, buildNumber reads 0 and
 * nothing is offered.
 */
const manifest = (fields: Record<string, unknown>) => ({
  url: `${origin}/app/Tavrin.apk`,
  sha256,
  version: '2.21.0',
  ...fields,
});

describe('the update manifest', () => {
  // The rows turn on appBuild being 5052, so these numbers have to move together with it. For
  // example, 5052.9 is cut to 5052, which is not above this build and gives null, while a
  // min_build of 5053 is above it and sets force. A null in the last column means no offer;
  // otherwise it names just the fields that the row is about.
  it.each([
    ['build 5052 is this build', { build: 5052 }, null],
    ['a missing build counts as 0', {}, null],
    ['build 5053 is newer', { build: 5053 }, { force: false }],
    ['only the integer part counts', { build: 5052.9 }, null],
    ['min_build 5052 lets this build go on', { build: 5053, min_build: 5052 }, { force: false }],
    ['min_build 5053 forces the update', { build: 5053, min_build: 5053 }, { force: true }],
    ['no url offers nothing', { build: 5053, url: undefined }, null],
    ['no sha256 offers nothing', { build: 5053, sha256: undefined }, null],
    ['a sha256 that is not one offers nothing', { build: 5053, sha256: 'abc' }, null],
    ['a plain-http url elsewhere offers nothing', { build: 5053, url: 'http://elsewhere.test/app.apk' }, null],
    ['a same-origin path is taken', { build: 5053, url: '/app/Tavrin.apk' }, { url: `${origin}/app/Tavrin.apk` }],
    ['a version number becomes text', { build: 5053, version: 3 }, { version: '3' }],
    ['a missing version is empty', { build: 5053, version: undefined }, { version: '' }],
  ])('%s', (_case, fields, expected) => {
    const offer = readManifest(manifest(fields), 'bn', origin);
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
  });

  // The order is the asked language, then English, then empty text. The build is newer in these
  // rows because readManifest returns null before it reads the notes otherwise.
  it.each([
    [{ notes_bn: 'বাংলা', notes_en: 'English' }, 'বাংলা'],
    [{ notes_en: 'English' }, 'English'],
    [{}, ''],
  ])('notes %j in Bengali read "%s"', (notes, expected) => {
    expect(readManifest(manifest({ build: 5053, ...notes }), 'bn', origin)?.notes).toBe(expected);
  });

  // The three rows fail at different points: the array is not an object, the build is text instead
  // of a number, and the notes are a number. The last one needs a newer build, a url and a valid
  // hash, or readManifest would return null before reaching the notes.
  it.each([[['not an object']], [{ build: '5053', url: 'x' }], [manifest({ build: 5053, notes_bn: 5 })]])(
    'fails on a value of the wrong type: %j',
    (json) => {
      expect(() => readManifest(json, 'bn', origin)).toThrow();
    },
  );
});

describe('the update check', () => {
  // A string body is sent as it stands, which lets a test deliver something that is not JSON;
  // other bodies are serialised first. The default store is one that does look for updates.
  function deps(
    answer: { status: number; body: unknown },
    store = 'direct',
  ): UpdateCheckDeps & { offer: ReturnType<typeof vi.fn> } {
    return {
      store: async () => store,
      get: vi.fn(async () => ({
        status: answer.status,
        body: new TextEncoder().encode(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)),
      })),
      origin,
      lang: 'en',
      // A fixed clock makes the t parameter of the manifest address predictable.
      now: () => 1234,
      offer: vi.fn(async () => {}),
    };
  }

  it('a store installation asks for no manifest', async () => {
    // The manifest would be offered if it were fetched, so the silence can come only from the
    // store check.
    const check = deps({ status: 200, body: manifest({ build: 5053 }) }, 'play');
    await checkForUpdate(check);
    expect(check.get).not.toHaveBeenCalled();
    expect(check.offer).not.toHaveBeenCalled();
  });

  it('fetches the manifest with the time, 12 s at most, and offers a newer build', async () => {
    const check = deps({ status: 200, body: manifest({ build: 5053 }) });
    await checkForUpdate(check);
    // The timeout is written out instead of taken from manifestTimeoutMs, so changing that
    // constant has to be a deliberate change here too.
    expect(check.get).toHaveBeenCalledWith(`${origin}/app/version.json?t=1234`, 12_000);
    expect(check.offer).toHaveBeenCalledWith(expect.objectContaining({ version: '2.21.0', sha256 }));
  });

  // The first row carries a valid newer manifest, so only the status can stop it. The other two
  // throw, one in JSON.parse and one in buildNumber, and checkForUpdate has to swallow both.
  it.each([
    ['another status', { status: 404, body: manifest({ build: 5053 }) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a manifest of the wrong shape', { status: 200, body: { build: 'new' } }],
  ])('%s offers nothing and fails nothing', async (_case, answer) => {
    const check = deps(answer);
    await expect(checkForUpdate(check)).resolves.toBeUndefined();
    expect(check.offer).not.toHaveBeenCalled();
  });

  it('a failed download of the manifest ends the check silently', async () => {
    const check = deps({ status: 200, body: {} });
    // Replacing get after deps built it makes the request itself reject, before there is a status
    // to look at.
    check.get = async () => {
      throw new Error('timed out');
    };
    await expect(checkForUpdate(check)).resolves.toBeUndefined();
  });
});
