/*
 * Runs `saveLiveRecording` against a fake saver and compares the snacks it shows, in order, with
 * the expected texts. The collector starts before each test and stops after it, so messages do not
 * carry over between cases. No network or device storage is touched.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { collectSnacks } from './live_test_fixture';
import { type RecordingSaver, saveLiveRecording } from './save_recording';

const media = new TavMedia({ id: 42, type: 'video', url: 'http://files/42.mp4', encrypted: false });
let snacks: ReturnType<typeof collectSnacks>;

beforeEach(() => {
  snacks = collectSnacks();
});

afterEach(() => snacks.stop());

it.each([
  [200, true, 'ভিডিওটি গ্যালারিতে সেভ হয়েছে।'],
  [404, false, 'ভিডিও সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।'],
])('a recording that answers %i is saved: %s', async (status, saved, message) => {
  const saver: RecordingSaver = {
    get: vi.fn(async () => ({ status, body: new Uint8Array(3) })),
    save: vi.fn(async () => {}),
  };
  await saveLiveRecording(media, { mounted: true }, saver);
  // With 404 the function throws before it reaches `save`, so the count is 0.
  expect(saver.save).toHaveBeenCalledTimes(saved ? 1 : 0);
  // The name comes from the media id: 42 gives `tavrin_live_42.mp4`.
  if (saved) expect(vi.mocked(saver.save).mock.calls[0]![1]).toBe('tavrin_live_42.mp4');
  expect(snacks.texts).toEqual([Tr.tr('ভিডিও ডাউনলোড হচ্ছে…'), Tr.tr(message)]);
});

it('says nothing more once the screen is gone', async () => {
  const saver: RecordingSaver = { get: async () => ({ status: 200, body: new Uint8Array(1) }), save: async () => {} };
  await saveLiveRecording(media, { mounted: false }, saver);
  expect(snacks.texts).toEqual([Tr.tr('ভিডিও ডাউনলোড হচ্ছে…')]);
});
