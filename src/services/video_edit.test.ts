// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserFacingError } from '../core/errors';
import { Tr } from '../core/tr';
import { FormatError } from '../models/json_read';
import { TavMedia } from '../models/media';
import { ApiException, type UploadOptions } from './api';
import { applyVideoEdit, type VideoEdit, VideoEditJob, videoEditFields } from './video_edit';

/**
 * The id 41 goes into the path of the hand-in and of each poll. The edited media has the id 42, so
 * a result with 42 must come from the poll's answer and not from the media handed in.
 */
const uploaded = new TavMedia({ id: 41, type: 'video', url: 'http://x/41' });
const edited = { id: 42, type: 'video', url: 'http://x/42' };
// As the table of the language in use words them.
const tooLong = () => Tr.tr('ভিডিও এডিট করতে অনেক সময় লাগছে। পরে আবার চেষ্টা করুন।');
const couldNot = () => Tr.tr('ভিডিও এডিট করা যায়নি। আবার চেষ্টা করুন।');

/** One GET answer: a record, or an error thrown. */
type Poll = Record<string, unknown> | Error;

/** The server side of one edit: what was handed in, when each poll came, and the polls' scripted answers. */
class EditServer {
  readonly sent: { kind: 'json' | 'form'; path: string; body: unknown; at: number }[] = [];
  readonly polls: number[] = [];
  /**
   * When set, both kinds of hand-in throw it after they have been recorded in `sent`; polls are
   * not affected.
   */
  refuse: Error | null = null;

  /**
   * `answers` gets the zero-based number of the poll, counted over all runs against this server.
   */
  constructor(private readonly answers: (index: number) => Poll) {}

  post = async (path: string, body: unknown) => {
    this.sent.push({ kind: 'json', path, body, at: Date.now() });
    if (this.refuse) throw this.refuse;
    return {};
  };

  upload = async (path: string, fileName: string, options: UploadOptions = {}) => {
    this.sent.push({ kind: 'form', path, body: { fileName, ...options }, at: Date.now() });
    if (this.refuse) throw this.refuse;
    return {};
  };

  get = async (path: string) => {
    // A wrong path throws an assertion error, which is no `ApiException`; the job does not retry
    // it but ends with it, so the test sees it as the outcome.
    expect(path).toBe('/media/41/video-edit');
    // Read before the poll is recorded, so the first poll gets index 0.
    const answer = this.answers(this.polls.length);
    this.polls.push(Date.now());
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

const working = { state: 'processing' };
const done = { state: 'done', media: edited };
/**
 * With no overlay the hand-in goes out as JSON through `post`.
 */
const muteOnly: VideoEdit = { start: 0, end: 12.3, overlay: null, muted: true };

/** Runs a job to its end under fake time; the outcome, and the polls' times in seconds after the start. */
async function settle<T>(server: EditServer, work: Promise<T>): Promise<{ value?: T; error?: unknown; at: number[] }> {
  const start = Date.now();
  // Both handlers are attached before the clock moves; a job that fails while the timers run would
  // otherwise be reported as an unhandled rejection.
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Also runs timers set while it is running, so it follows the job's chain of pause, poll and
  // next pause until no timer is left.
  await vi.runAllTimersAsync();
  // `server.polls` keeps the polls of earlier runs, so after a second run on the same server their
  // times appear here as zero or less.
  return { ...(await outcome), at: server.polls.map((t) => (t - start) / 1000) };
}

beforeEach(() => {
  // Replaces both `setTimeout` and `Date`, the two things the job's default timing uses, so 900
  // seconds of polling pass at once and the times come out exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the texts an edit is sent as', () => {
  it.each([
    [
      { start: 3.456, end: 9.5, overlay: null, muted: false },
      { start: '3.46', end: '9.50', muted: '0' },
    ],
    [
      { start: 0, end: 1, overlay: null, muted: true },
      { start: '0.00', end: '1.00', muted: '1' },
    ],
    [
      { start: 2.004, end: 59.999, overlay: null, muted: false },
      { start: '2.00', end: '60.00', muted: '0' },
    ],
  ])('%o gives %o', (edit, fields) => {
    // Two decimals, rounded and always written out: 59.999 becomes "60.00", and a start of 0
    // becomes "0.00" rather than being left out.
    expect(videoEditFields(edit)).toEqual(fields);
  });
});

describe('applyVideoEdit', () => {
  it('sends an edit without an overlay as JSON and one with an overlay as a form with the PNG', async () => {
    const json = new EditServer(() => done);
    await settle(json, applyVideoEdit(json, uploaded, muteOnly));
    expect(json.sent).toEqual([
      {
        kind: 'json',
        path: '/media/41/video-edit',
        body: { start: '0.00', end: '12.30', muted: '1' },
        at: json.sent[0]!.at,
      },
    ]);

    const png = new Uint8Array([137, 80, 78, 71]);
    const form = new EditServer(() => done);
    await settle(form, applyVideoEdit(form, uploaded, { start: 1.5, end: 4, overlay: png, muted: false }));
    expect(form.sent).toHaveLength(1);
    expect(form.sent[0]).toMatchObject({
      kind: 'form',
      path: '/media/41/video-edit',
      body: {
        fileName: 'overlay.png',
        field: 'overlay',
        bytes: png,
        fields: { start: '1.50', end: '4.00', muted: '0' },
      },
    });
  });

  it('asks every 2 s after the edit was accepted, reads anything but a final state as working, and gives the edited media', async () => {
    // A missing state, a state that is not text and an unknown word each count as working, so only
    // the fifth answer ends the job.
    const answers: Poll[] = [working, {}, { state: 7 }, { state: 'queued' }, done];
    const server = new EditServer((i) => answers[i]!);
    const result = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    // The job pauses before it asks, so the first poll comes at 2 s and not at 0.
    expect(result.at).toEqual([2, 4, 6, 8, 10]);
    expect(result.value).toBeInstanceOf(TavMedia);
    expect(result.value!.id).toBe(42);
  });

  it.each([['failed'], ['none']])('ends on "%s" with the plain failure text', async (state) => {
    const server = new EditServer((i) => (i === 0 ? working : { state }));
    const { error, at } = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    expect(error).toBeInstanceOf(UserFacingError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(couldNot());
    expect(at).toEqual([2, 4]);
  });

  it('gives up after 900 s of work with the time-out text, having asked no more than 450 times', async () => {
    const server = new EditServer(() => working);
    const { error, at } = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    expect((error as Error).message).toBe(tooLong());
    expect(error).not.toBeInstanceOf(ApiException);
    // The deadline is checked before each pause. At 898 s it has not been reached, so poll 450
    // still goes out at 900 s; the next check then finds 900 >= 900 and gives up.
    expect(at).toHaveLength(450);
    expect(at.at(-1)).toBe(900);
  });

  it('keeps a refused hand-in as its ApiException, 503 included, and polls nothing', async () => {
    const server = new EditServer(() => done);
    server.refuse = new ApiException(503, 'no edits');
    const { error, at } = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    // The very same object: the hand-in throws before `accepted` is set and before the polling
    // loop starts, so nothing wraps the error and no poll is made.
    expect(error).toBe(server.refuse);
    expect((error as ApiException).status).toBe(503);
    expect(at).toEqual([]);
  });

  it.each([
    ['no "media"', { state: 'done' }],
    ['a media without an integer id', { state: 'done', media: { id: '42', type: 'video' } }],
  ])('fails to read a "done" with %s', async (_, answer) => {
    const server = new EditServer(() => answer);
    const { error } = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    // A `FormatError` is not an `ApiException`, so the job does not treat it as a passing failure
    // and ends on the first poll.
    expect(error).toBeInstanceOf(FormatError);
  });
});

describe('a poll that fails on the way', () => {
  it('is tried again after pauses doubling from 4 s up to 30 s, and after an answer the pause is 2 s again', async () => {
    const answers: Poll[] = [
      new ApiException(0, 'offline'),
      new ApiException(0, 'offline'),
      new ApiException(503, 'busy'),
      new ApiException(429, 'slow down'),
      working,
      done,
    ];
    const server = new EditServer((i) => answers[i]!);
    const result = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    // The pauses are 2, 4, 8, 16 and 30 s: after four failures 2 s * 2^4 would be 32 s, which the
    // limit cuts to 30. The answer at 60 s sets the failure count back to zero, so the next poll
    // follows 2 s later.
    expect(result.at).toEqual([2, 6, 14, 30, 60, 62]);
    expect(result.value!.id).toBe(42);
    expect(server.sent).toHaveLength(1);
  });

  it("pauses at most 30 s, and at the deadline ends with the time-out text rather than the last poll's status", async () => {
    const server = new EditServer(() => new ApiException(503, 'busy'));
    const { error, at } = await settle(server, applyVideoEdit(server, uploaded, muteOnly));
    // A 503 on a poll is not the server turning edits down: only the hand-in's 503 says that.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(tooLong());
    // The first poll has no predecessor, so its pause is counted from the start of the run.
    const pauses = at.map((t, i) => t - (at[i - 1] ?? 0));
    expect(pauses.slice(0, 6)).toEqual([2, 4, 8, 16, 30, 30]);
    expect(Math.max(...pauses)).toBe(30);
    // A pause that begins before the deadline is slept in full and followed by a poll. Here the
    // polls come at 2, 6, 14, 30, 60 and then every 30 s up to 900, where the next check ends the
    // job.
    expect(at.at(-1)).toBeLessThanOrEqual(902);
  });

  it('leaves the job accepted, so the next run resumes polling without handing the edit in again', async () => {
    let online = false;
    const server = new EditServer(() => (online ? done : new ApiException(0, 'offline')));
    const job = new VideoEditJob(server, uploaded, muteOnly);
    const first = await settle(server, job.run());
    expect((first.error as Error).message).toBe(tooLong());
    // Running out of time leaves the flag set, unlike a final state or a refusal, and this is what
    // lets the next run skip the hand-in.
    expect(job.accepted).toBe(true);

    online = true;
    const polled = server.polls.length;
    // The second run takes a new deadline from its own start and begins with no failures, so it
    // pauses 2 s and one poll is enough.
    const second = await settle(server, job.run());
    expect(second.value!.id).toBe(42);
    expect(server.sent).toHaveLength(1);
    expect(server.polls.length).toBe(polled + 1);
  });

  it('is not asked again when the server refuses it for good; the next run hands the edit in afresh', async () => {
    let gone = true;
    const server = new EditServer(() => (gone ? new ApiException(404, 'no such edit') : done));
    const job = new VideoEditJob(server, uploaded, muteOnly);
    const first = await settle(server, job.run());
    // 404 is not among the statuses worth another try (0, 408, 429 and 500 upwards), so the first
    // poll ends the run with the error unchanged.
    expect((first.error as ApiException).status).toBe(404);
    expect(first.at).toEqual([2]);
    expect(job.accepted).toBe(false);

    gone = false;
    const second = await settle(server, job.run());
    expect(second.value!.id).toBe(42);
    // The refusal cleared `accepted`, so the second run had to send the edit once more before it
    // could poll.
    expect(server.sent).toHaveLength(2);
  });

  it('after "failed" the next run hands the edit in again', async () => {
    let failing = true;
    // A "failed" answer clears `accepted` as well; if the flag stayed set, the next run would only
    // poll an edit the server has already given up.
    const server = new EditServer(() => (failing ? { state: 'failed' } : done));
    const job = new VideoEditJob(server, uploaded, muteOnly);
    await settle(server, job.run());
    failing = false;
    expect((await settle(server, job.run())).value!.id).toBe(42);
    expect(server.sent).toHaveLength(2);
  });
});
