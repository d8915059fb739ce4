// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { TavMedia } from '../models/media';
import { MemoryFolder } from '../platform/app_files';
import { setImageCodec } from '../platform/image_codec';
import { FakeImageCodec } from '../platform/image_codec_fake';
import { opusFormat } from '../platform/recorder';
import { FakeAudioRecorder } from '../platform/recorder_fake';
import { ApiException } from './api';
import { MediaService } from './media';
import { FakeMediaApi, mediaAnswer, SizedFile } from './media_api_fake';

/**
 * The expected texts go through the same translation call as the app's own, so the comparison
 * holds in whichever language is set. The sizes used below fit megabytes of 1,048,576 bytes:
 * 105,000,000 is just over 100 of them and 315,000,000 just over 300.
 */
const tooLargeFile = Tr.tr('ফাইলটি অনেক বড়। সর্বোচ্চ ১০০ MB পাঠানো যায়।');
const tooLargeVideo = Tr.tr('ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।');

let api: FakeMediaApi;
let media: MediaService;
let codec: FakeImageCodec;

// A new api for each test starts its call list empty, which the exact comparisons of all calls
// depend on.
beforeEach(() => {
  api = new FakeMediaApi();
  media = new MediaService(api, { temporary: new MemoryFolder() });
  // Every decodable photo shrinks to a 50,000-byte JPEG.
  codec = new FakeImageCodec(() => 50_000);
  setImageCodec(codec);
});

// The codec is set for the whole module, so it is taken out again here. Real timers come back here
// too, because a failing test would not reach a reset at its own end.
afterEach(() => {
  setImageCodec(null);
  vi.useRealTimers();
});

/**
 * The bytes are a PNG whatever the name says. Colour type 2 is PNG's plain RGB and 6 is RGB with
 * alpha, which is how a test asks for a photo that must keep its transparency.
 */
function photoFile(name: string, size: number, colourType = 2): File {
  return new File([FakeImageCodec.png(2000, 1500, size, colourType) as Uint8Array<ArrayBuffer>], name);
}

describe('the path of a file on disk', () => {
  it.each([
    // name, size, original → what the server sees
    ['a small photo goes as it is', 'cat.png', 400_000, false, [['upload', '/media', 'cat.png', 400_000, true]]],
    [
      'a large photo goes shrunk from memory',
      'cat.png',
      600_000,
      false,
      [['upload', '/media', 'cat.jpg', 50_000, false]],
    ],
    ['original keeps a large photo whole', 'cat.png', 600_000, true, [['upload', '/media', 'cat.png', 600_000, true]]],
    ['an alpha photo goes unchanged', 'logo.png', 600_000, false, [['upload', '/media', 'logo.png', 600_000, false]]],
  ])('%s', async (_case, name, size, original, expected) => {
    const file = name === 'logo.png' ? photoFile(name, size, 6) : photoFile(name, size);
    const progress: number[] = [];
    await media.uploadXFile(file, { original, onProgress: (p) => progress.push(p) });
    // The last column tells a body streamed from the file from one sent out of memory: the shrunk
    // JPEG exists only in memory, and the alpha photo is also expected from there although its
    // size is unchanged.
    expect(api.calls.map((c) => [c.method, c.path, c.fileName, c.size, c.streamed])).toEqual(expected);
    expect(progress).toEqual([1]);
  });

  it('sends 25,000,000 bytes in chunks of 10,485,760 and reports each', async () => {
    const progress: number[] = [];
    const answer = await media.uploadXFile(new SizedFile('film.bin', 25_000_000), {
      durationSeconds: 12,
      onProgress: (p) => progress.push(p),
    });
    expect(answer.id).toBe(7);
    // The order is part of the contract: the first post yields the id used in the later paths, the
    // parts follow by index, and the finish comes last. The split is 2 × 10,485,760 = 20,971,520,
    // leaving 4,028,480. The duration travels as a number in the finishing body, not with the
    // parts.
    expect(api.calls.map((c) => [c.method, c.path, c.fileName ?? c.body, c.field, c.fields, c.size])).toEqual([
      ['post', '/media/chunked', { filename: 'film.bin', size: 25_000_000 }, undefined, undefined, undefined],
      ['upload', '/media/chunked/u1', 'part0', 'chunk', { index: '0' }, 10_485_760],
      ['upload', '/media/chunked/u1', 'part1', 'chunk', { index: '1' }, 10_485_760],
      ['upload', '/media/chunked/u1', 'part2', 'chunk', { index: '2' }, 4_028_480],
      ['post', '/media/chunked/u1/finish', { duration_seconds: 12 }, undefined, undefined, undefined],
    ]);
    // Progress is the share of bytes sent after each part: 10,485,760 / 25,000,000 is 0.419, twice
    // that is 0.839, and the short last part brings it to 1.
    expect(progress.map((p) => p.toFixed(2))).toEqual(['0.42', '0.84', '1.00']);
  });

  it.each([
    ['clip.mp4', 315_000_000, tooLargeVideo],
    ['doc.pdf', 105_000_000, tooLargeFile],
  ])('refuses %s of %i bytes before any request', async (name, size, text) => {
    const failure = media.uploadXFile(new SizedFile(name, size));
    // Both expectations read the same promise, so the upload is tried once; a rejected promise can
    // be awaited again with the same error.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ status: 413, message: text });
    expect(api.calls).toEqual([]);
  });

  // The part counts are the size divided by 10,485,760, rounded up: 105,000,000 gives 10.01 and so
  // 11 parts, 45,000,000 gives 4.29 and so 5. The video has the size at which the PDF above is
  // refused, so the limit depends on the kind of file.
  it.each([
    ['a video up to 300 MB', 'clip.mov', 105_000_000, 11],
    ['a 45 MB photo, too large to shrink', 'big.jpg', 45_000_000, 5],
  ])('sends %s in chunks', async (_case, name, size, chunks) => {
    await media.uploadXFile(new SizedFile(name, size));
    expect(api.calls.filter((c) => c.path === '/media/chunked/u1')).toHaveLength(chunks);
    expect(codec.decodes).toBe(0);
  });

  // The border is 8 × 1,048,576 = 8,388,608 bytes, itself still allowed in one request. One byte
  // more is still less than a chunk of 10,485,760, hence the single part between the opening and
  // the finish.
  it('sends 8 MiB in one request and one byte more in chunks', async () => {
    await media.uploadXFile(new SizedFile('a.bin', 8_388_608));
    await media.uploadXFile(new SizedFile('b.bin', 8_388_609));
    expect(api.calls.map((c) => c.path)).toEqual([
      '/media',
      '/media/chunked',
      '/media/chunked/u1',
      '/media/chunked/u1/finish',
    ]);
  });

  it('names the file by its own name unless told', async () => {
    await media.uploadXFile(new File(['x'], 'notes.txt'), { name: 'other.txt', durationSeconds: 3 });
    await media.uploadXFile(new File(['x'], 'notes.txt'));
    // In a single request the duration is a form field and so a string; without one the fields are
    // an empty object, not undefined.
    expect(api.calls.map((c) => [c.fileName, c.fields])).toEqual([
      ['other.txt', { duration_seconds: '3' }],
      ['notes.txt', {}],
    ]);
  });
});

describe('the chunked upload', () => {
  it('tries a chunk again after 2 and then 4 seconds', async () => {
    vi.useFakeTimers();
    let failures = 2;
    api.answer = (call) => {
      if (call.path === '/media/chunked') return { upload_id: 'u1' };
      // The counter drops only on calls for part1, because the name is tested first; two attempts
      // fail and the third is answered.
      if (call.fileName === 'part1' && failures-- > 0) throw new ApiException(503, 'busy');
      return mediaAnswer();
    };
    let done = false;
    // Not awaited here, since the upload waits on mocked timers that only the advances below move;
    // the flag shows that it is still pending between the attempts.
    const upload = media.uploadXFile(new SizedFile('film.bin', 20_000_000)).then(() => {
      done = true;
    });
    // Stopping one millisecond short and then adding it pins the wait exactly: the second attempt
    // comes at 2000 ms and the third 4000 ms after that.
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.calls.filter((c) => c.fileName === 'part1')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.filter((c) => c.fileName === 'part1')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(api.calls.filter((c) => c.fileName === 'part1')).toHaveLength(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await upload;
    expect(api.calls.filter((c) => c.fileName === 'part1')).toHaveLength(3);
    expect(api.calls.at(-1)?.path).toBe('/media/chunked/u1/finish');
  });

  it('gives up after the third failure with its error and sends nothing more', async () => {
    vi.useFakeTimers();
    api.answer = (call) => {
      if (call.path === '/media/chunked') return { upload_id: 'u1' };
      // The message carries the number of calls so far. The opening post is call 1 and the
      // attempts are calls 2, 3 and 4, so "failure 4" proves that the last error reaches the
      // caller, not the first.
      if (call.fileName === 'part0') throw new ApiException(500, `failure ${api.calls.length}`);
      return mediaAnswer();
    };
    const upload = media.uploadXFile(new SizedFile('film.bin', 20_000_000));
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler, which the test runner reports as an error.
    const outcome = expect(upload).rejects.toMatchObject({ status: 500, message: 'failure 4' });
    await vi.advanceTimersByTimeAsync(6000);
    await outcome;
    expect(api.calls.map((c) => c.fileName ?? c.path)).toEqual(['/media/chunked', 'part0', 'part0', 'part0']);
  });

  // 0.5 belongs here because the size is truncated, which makes it 0. A chunk of no bytes or fewer
  // could not move the upload forward.
  it.each([
    ['0', 0],
    ['a negative size', -5],
    ['a fraction below one', 0.5],
  ])('refuses a chunk size of %s without posting chunks', async (_case, chunkBytes) => {
    api.answer = (call) =>
      call.path === '/media/chunked' ? { upload_id: 'u1', chunk_bytes: chunkBytes } : mediaAnswer();
    await expect(media.uploadXFile(new SizedFile('film.bin', 20_000_000))).rejects.toBeInstanceOf(ApiException);
    expect(api.calls.map((c) => c.path)).toEqual(['/media/chunked']);
  });

  // The server's chunk_bytes replaces the default size; 9,000,000.9 becomes 9,000,000, and
  // 20,000,000 bytes then split into two full parts and a rest of 2,000,000.
  it('truncates the chunk size', async () => {
    api.answer = (call) =>
      call.path === '/media/chunked' ? { upload_id: 'u1', chunk_bytes: 9_000_000.9 } : mediaAnswer();
    await media.uploadXFile(new SizedFile('film.bin', 20_000_000));
    expect(api.calls.filter((c) => c.field === 'chunk').map((c) => c.size)).toEqual([9_000_000, 9_000_000, 2_000_000]);
  });

  // Unescaped, the slash would add a path segment, the question mark would start a query and the
  // hash a fragment, so the request would reach another address.
  it.each([
    ['a/b?c=1', '/media/chunked/a%2Fb%3Fc%3D1'],
    ['x y#z', '/media/chunked/x%20y%23z'],
  ])('puts the upload id %s into the path as one segment', async (id, path) => {
    api.answer = (call) => (call.path === '/media/chunked' ? { upload_id: id } : mediaAnswer());
    await media.uploadXFile(new SizedFile('film.bin', 9_000_000));
    expect(api.calls.slice(1).map((c) => c.path)).toEqual([path, `${path}/finish`]);
  });

  // Escaping does not help with dots: percent-encoding leaves them as they are, and URL resolution
  // drops "." and lets ".." climb one level, so such an id is refused instead.
  it.each([['..'], ['.'], ['']])('refuses the upload id "%s", which names no segment of its own', async (id) => {
    api.answer = (call) => (call.path === '/media/chunked' ? { upload_id: id } : mediaAnswer());
    await expect(media.uploadXFile(new SizedFile('film.bin', 9_000_000))).rejects.toBeInstanceOf(ApiException);
    expect(api.calls).toHaveLength(1);
  });

  it('fails without an upload id', async () => {
    // The id is nested under "data" here, and only a top-level one counts; the error names the key
    // it looked for.
    api.answer = () => ({ data: { upload_id: 'u1' } });
    await expect(media.uploadXFile(new SizedFile('film.bin', 9_000_000))).rejects.toThrow('upload_id');
    expect(api.calls).toHaveLength(1);
  });
});

describe('uploads from memory and by path', () => {
  it('shrinks a photo and sends it under its JPEG name', async () => {
    await media.upload(FakeImageCodec.png(2000, 1500, 600_000), 'IMG.PNG', { durationSeconds: 0 });
    // The upper-case extension is recognised and replaced by ".jpg", and a duration of 0 is still
    // sent, so zero is not taken for a missing value.
    expect(api.calls.map((c) => [c.fileName, c.size, c.fields])).toEqual([
      ['IMG.jpg', 50_000, { duration_seconds: '0' }],
    ]);
  });

  it('sends a photo that would grow under its own name', async () => {
    // Replaces the codec set before each test with one whose result, 700,000 bytes, is larger than
    // the 600,000 going in; the original bytes and name are then kept.
    setImageCodec(new FakeImageCodec(() => 700_000));
    await media.upload(FakeImageCodec.png(2000, 1500, 600_000), 'cat.png');
    expect(api.calls.map((c) => [c.fileName, c.size])).toEqual([['cat.png', 600_000]]);
  });

  it('never shrinks a voice message and marks it', async () => {
    await media.upload(FakeImageCodec.png(2000, 1500, 600_000), 'voice.png', { voice: true, durationSeconds: 4 });
    expect(api.calls.map((c) => [c.fileName, c.fields])).toEqual([
      ['voice.png', { voice: '1', duration_seconds: '4' }],
    ]);
    expect(codec.decodes).toBe(0);
  });

  it('refuses more than 100 MB from memory', async () => {
    // One byte over 100 × 1,048,576.
    await expect(media.upload(new Uint8Array(104_857_601), 'a.bin')).rejects.toMatchObject({ status: 413 });
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a large photo is shrunk', 'cat.jpg', 600_000, [['/media', 'cat.jpg', 50_000, false]]],
    ['a small file goes from its handle', 'doc.pdf', 1000, [['/media', 'doc.pdf', 1000, true]]],
  ])('by path: %s', async (_case, name, size, expected) => {
    // The file calls itself "whatever", so the expected names can only come from the name passed
    // beside it.
    await media.uploadPath(photoFile('whatever', size), name, size);
    expect(api.calls.map((c) => [c.path, c.fileName, c.size, c.streamed])).toEqual(expected);
  });

  it('a picked document over 8 MiB goes in chunks under its name', async () => {
    await media.uploadPicked(new SizedFile('scan.pdf', 9_000_000));
    expect(api.calls[0]).toMatchObject({ path: '/media/chunked', body: { filename: 'scan.pdf', size: 9_000_000 } });
  });

  it('reads the answer as a media record', async () => {
    api.answer = () => mediaAnswer(31, { type: 'image', mime_type: 'image/jpeg' });
    const answer = await media.upload(new Uint8Array(10), 'a.jpg');
    expect(answer).toBeInstanceOf(TavMedia);
    expect([answer.id, answer.type, answer.mime]).toEqual([31, 'image', 'image/jpeg']);
  });
});

describe('encrypted uploads', () => {
  const key = { k: 'a2V5', n: 'bm9uY2U=', mime: '' };
  let encrypted: { bytes: number; mime: string }[];

  beforeEach(() => {
    encrypted = [];
    media = new MediaService(api, {
      temporary: new MemoryFolder(),
      encryptFile: async (bytes, mime) => {
        encrypted.push({ bytes: bytes.length, mime });
        return { data: new Uint8Array(bytes.length + 16), key: { ...key, mime } };
      },
    });
  });

  it('shrinks a photo, encrypts it and sends opaque bytes', async () => {
    const answer = await media.uploadEncrypted(FakeImageCodec.png(2000, 1500, 600_000), 'image', 'image/png');
    // Shrinking comes before encryption, as encrypted bytes can no longer be decoded as a photo.
    // The type handed over is that of the shrunk JPEG, not the image/png of the call, so the key
    // describes what a reader will decrypt.
    expect(encrypted).toEqual([{ bytes: 50_000, mime: 'image/jpeg' }]);
    expect(api.calls.map((c) => [c.fileName, c.size, c.fields])).toEqual([
      ['media.bin', 50_016, { encrypted: '1', kind: 'image' }],
    ]);
    // Key, nonce and type come from the encryption on this device and are joined to the answer
    // afterwards; the request fields above hold none of them.
    expect([answer.encrypted, answer.e2eKey, answer.e2eNonce, answer.mime]).toEqual([
      true,
      'a2V5',
      'bm9uY2U=',
      'image/jpeg',
    ]);
  });

  // The bytes are the same large PNG in each row, so it is the stated kind, type or original flag
  // that prevents shrinking, not the content.
  it.each([
    ['a GIF', 'image', 'image/gif', false],
    ['an original photo', 'image', 'image/png', true],
    ['audio', 'audio', 'audio/mp4', false],
  ])('does not shrink %s', async (_case, kind, mime, original) => {
    await media.uploadEncrypted(FakeImageCodec.png(2000, 1500, 600_000), kind, mime, { original, durationSeconds: 5 });
    expect(encrypted).toEqual([{ bytes: 600_000, mime }]);
    expect(api.calls[0]?.fields).toEqual({ encrypted: '1', kind, duration_seconds: '5' });
  });

  it('refuses more than 100 MB before encrypting', async () => {
    await expect(media.uploadEncrypted(new Uint8Array(104_857_601), 'audio', 'audio/mp4')).rejects.toMatchObject({
      status: 413,
      message: tooLargeFile,
    });
    expect(encrypted).toEqual([]);
    expect(api.calls).toEqual([]);
  });
});

describe('voice recording', () => {
  let folder: MemoryFolder;
  let recorder: FakeAudioRecorder;
  let now: number;

  beforeEach(() => {
    folder = new MemoryFolder();
    recorder = new FakeAudioRecorder(folder);
    now = 1_700_000_000_000;
    // The clock is a closure over the variable, so adding to it moves the service's time without
    // mocked timers. Recorder and service share one folder, which lets the tests see the files
    // left behind.
    media = new MediaService(api, { temporary: folder, recorder, now: () => now });
  });

  it('records into the temporary folder and answers the clip', async () => {
    expect(await media.startRecording()).toBe(true);
    expect(recorder.started?.name).toBe('tavrin_voice_1700000000000.m4a');
    expect(recorder.started?.settings).toEqual({
      bitRate: 64_000,
      sampleRate: 44_100,
      channels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    // 2999 ms count as 2 seconds: the length is cut down to whole seconds, not rounded.
    now += 2999;
    const clip = await media.stopRecording();
    expect(clip).toMatchObject({ filename: 'voice.m4a', mime: 'audio/mp4', seconds: 2 });
    expect([...clip!.bytes]).toEqual([1, 2, 3, 4]);
    expect(media.recording).toBe(false);
  });

  it('names a WebM recording for what it is', async () => {
    // The recorder's format decides the extension and type of both the temporary file and the
    // clip, so the name fits the content.
    recorder.format = opusFormat;
    await media.startRecording();
    now += 1200;
    expect(recorder.started?.name).toBe('tavrin_voice_1700000000000.webm');
    expect(await media.stopRecording()).toMatchObject({ filename: 'voice.webm', mime: 'audio/webm', seconds: 1 });
  });

  it('keeps the file until the clip is released', async () => {
    await media.startRecording();
    now += 1000;
    const clip = await media.stopRecording();
    expect(await folder.list()).toEqual(['tavrin_voice_1700000000000.m4a']);
    await clip!.release();
    // A second release must do no harm. Until the first one the file stays in the folder, so
    // whoever takes the clip has to release it.
    await clip!.release();
    expect(await folder.list()).toEqual([]);
  });

  it('drops a recording under one second with its file', async () => {
    await media.startRecording();
    // Half a second is under the minimum; no clip is handed out that could be released later, so
    // stopping has to delete the file itself.
    now += 500;
    expect(await media.stopRecording()).toBeNull();
    expect(await folder.list()).toEqual([]);
  });

  it('answers false without the microphone and records nothing', async () => {
    recorder.granted = false;
    expect(await media.startRecording()).toBe(false);
    expect(recorder.started).toBeNull();
    expect(await media.stopRecording()).toBeNull();
  });

  it('cancelling and disposing end the recording', async () => {
    await media.startRecording();
    await media.cancelRecording();
    expect([media.recording, recorder.started]).toEqual([false, null]);
    await media.startRecording();
    media.dispose();
    // Disposal is not awaited, so the recording flag must already be down when it returns.
    expect([media.recording, recorder.disposed]).toEqual([false, true]);
  });
});

describe('the picker', () => {
  it('answers the picked image with its name, or null', async () => {
    const { FakeFilePicker } = await import('../platform/file_picker_fake');
    // The picker hands out these answers in order; the null stands for a choice that was called
    // off.
    const picker = new FakeFilePicker([new File([new Uint8Array([9, 8])], 'me.jpg'), null]);
    media = new MediaService(api, { temporary: new MemoryFolder(), picker });
    const picked = await media.pickImage();
    expect([picked?.name, [...(picked?.bytes ?? [])]]).toEqual(['me.jpg', [9, 8]]);
    expect(await media.pickImage()).toBeNull();
    expect(picker.asked).toEqual(['image/*', 'image/*']);
  });
});
