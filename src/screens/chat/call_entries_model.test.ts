// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockTime } from '../../core/format';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import { TavMessage } from '../../models/models';
import { callInviteView, callRecordView } from './call_entries_model';

const at = '2026-01-05T10:07:00Z';
/**
 * The expected clock text comes from the same clockTime the views call, so the assertions hold in
 * whatever time zone the tests run.
 */
const time = clockTime(new Date(at));

/**
 * Builds the message through fromJson, so the views are tested together with the model's own
 * reading of the meta instead of with hand-set fields.
 */
function system(meta: JsonMap | null): TavMessage {
  return TavMessage.fromJson({ id: 1, chat_id: 3, sender_id: 1, type: 'system', meta, created_at: at });
}

describe('a call record', () => {
  // The second line: a word first (translated), or the length, then the clock time.
  it.each([
    ['a declined voice call, placed by me', { status: 'rejected' }, true, 'অডিও কল', 'প্রত্যাখ্যাত', 'missed', false],
    ['the same call, received', { status: 'rejected' }, false, 'মিসড অডিও কল', null, 'missed', true],
    ['an unanswered call of mine', { status: 'missed' }, true, 'অডিও কল', 'উত্তর পাওয়া যায়নি', 'missed', false],
    ['an answered call without a length', { status: 'ended' }, true, 'অডিও কল', '0:00', 'made', false],
    ['an answered call, received', { status: 'ended', duration: 75.9 }, false, 'অডিও কল', '1:15', 'received', false],
    ['an answered video call', { status: 'ended', call_type: 'video' }, false, 'ভিডিও কল', '0:00', 'video', false],
    [
      'a missed video call',
      { status: 'missed', call_type: 'video' },
      false,
      'মিসড ভিডিও কল',
      null,
      'video-missed',
      true,
    ],
  ])('%s', (_name, meta, mine, title, before, icon, alert) => {
    // Each row gives only the fields that vary; kind is the same for all of them and is filled in
    // here.
    const view = callRecordView(system({ kind: 'call', ...meta }), mine);
    // A row's lead is either a length, recognised by its first digit and compared as it is, or a
    // source text that has to pass through Tr.tr. Null means the subtitle is the clock time alone.
    const lead = before === null ? null : /^\d/.test(before) ? before : Tr.tr(before);
    const subtitle = lead === null ? time : `${lead} · ${time}`;
    // The whole view is compared, so title, icon and alert are checked against each other in one
    // go. The 75.9 second row expects 1:15: the fraction is cut, not rounded up to 1:16.
    expect(view).toEqual({ title: Tr.tr(title), subtitle, icon, alert });
  });
});

describe('a group-call invitation', () => {
  it.each([
    ['a link', { kind: 'call_link', actor: 'Rahim', code: 'ab1' }, 'ভয়েস কলের লিংক', 'Rahim', 'ab1'],
    ['a video link without a code', { kind: 'call_link', call_type: 'video' }, 'ভিডিও কলের লিংক', '', null],
    [
      'a schedule without title or time',
      { kind: 'call_schedule', call_type: 'video', actor: 'Karima', code: 'x' },
      'নির্ধারিত ভিডিও কল',
      'Karima',
      'x',
    ],
    [
      'a schedule with a title that is not text',
      { kind: 'call_schedule', title: 42, at: 'not a date' },
      '42',
      '',
      null,
    ],
  ])('%s', (_name, meta, title, actor, code) => {
    const view = callInviteView(system(meta));
    // A numeric title arrives as its JSON text and is not looked up as a translation; the other
    // rows expect a translated default.
    expect(view.title).toBe(title === '42' ? '42' : Tr.tr(title));
    // No row holds a schedule with a readable time, so all of them fall back to the sender line,
    // with an empty name where the meta has no actor.
    expect(view.subtitle).toBe(Tr.trArgs('{name} পাঠিয়েছেন', { name: actor }));
    expect(view.code).toBe(code);
  });

  it('shows a scheduled call at its local day and time, and its own title unchanged', () => {
    const view = callInviteView(system({ kind: 'call_schedule', title: 'সাপ্তাহিক সভা', at }));
    expect(view.title).toBe('সাপ্তাহিক সভা');
    // Only the end is matched, because the day label before it depends on the date the test runs.
    expect(view.subtitle).toMatch(new RegExp(` · ${time}$`));
  });
});
