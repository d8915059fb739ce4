// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import type { TavMessageFields } from './models';
import { TavMedia, TavMessage } from './models';

// The language is shared state on Tr, and some tests switch it to 'bn' or 'fr'. Without this reset
// the English texts expected by later tests would fail.
afterEach(() => {
  Tr.appLang = 'en';
});

/**
 * Goes straight to the constructor, so fields left out take its defaults (type 'text', body null)
 * and the JSON reading rules play no part. The ids are fixed because no text depends on them.
 */
const message = (fields: Omit<TavMessageFields, 'id' | 'chatId'>) => new TavMessage({ id: 1, chatId: 2, ...fields });
const groupEvent = (meta: Record<string, unknown>) => message({ type: 'system', meta: { kind: 'group', ...meta } });

describe('TavMessage.groupEventText', () => {
  // A missing actor or target fills as "", hence the trailing space in 'Rahim added '. Only a
  // literal true picks the admins-only sentence, so 1 gives the general one. 'toString' must give
  // "" like any unknown action: a plain index into the sentence table would find the inherited
  // function, which the own-key test prevents.
  it.each([
    [{ action: 'created', actor: 'Rahim' }, 'Rahim created the group'],
    [{ action: 'added', actor: 'Rahim', target: 'Karim' }, 'Rahim added Karim'],
    [{ action: 'added', actor: 'Rahim' }, 'Rahim added '],
    [{ action: 'removed', actor: 'Rahim', target: 'Karim' }, 'Rahim removed Karim'],
    [{ action: 'left', actor: 'Rahim' }, 'Rahim left the group'],
    [{ action: 'joined', actor: 'Rahim' }, 'Rahim joined via the invite link'],
    [{ action: 'renamed', actor: 'Rahim' }, 'Rahim changed the group name'],
    [{ action: 'description', actor: 'Rahim' }, 'Rahim changed the group description'],
    [{ action: 'icon', actor: 'Rahim' }, 'Rahim changed the group photo'],
    [
      { action: 'settings', actor: 'Rahim', only_admins_send: true },
      'Rahim changed the settings: only admins can send messages',
    ],
    [{ action: 'settings', actor: 'Rahim', only_admins_send: 1 }, 'Rahim changed the group settings'],
    [{ action: 'added', actor: 42, target: 7 }, '42 added 7'],
    [{ action: 'promoted', actor: 'Rahim' }, ''],
    [{ action: 'toString', actor: 'Rahim' }, ''],
    [{ actor: 'Rahim' }, ''],
  ])('of %j is %j', (meta, text) => {
    expect(groupEvent(meta).groupEventText).toBe(text);
  });

  // The source is '{actor} {target}-কে যোগ করেছেন'; with no target its inner space stays, leaving
  // 'রহিম ' directly before '-কে'.
  it('fills the Bengali source in Bengali', () => {
    Tr.appLang = 'bn';
    expect(groupEvent({ action: 'added', actor: 'রহিম' }).groupEventText).toBe('রহিম -কে যোগ করেছেন');
  });
});

describe('TavMessage.preview', () => {
  const image = new TavMedia({ id: 8, type: 'image', url: 'https://m/8' });
  // The rows pin the order of the checks in messagePreview: deleted wins over everything, then
  // group events, call invites and calls, then the type label, and only then the failed decryption
  // and the body. So an image shows its label rather than its caption, and an unreadable image
  // still says Photo while an unreadable text gets the lock. The 'pin' message matches no system
  // kind and falls through to its body.
  it.each<[string, Omit<TavMessageFields, 'id' | 'chatId'>, string]>([
    ['a text', { body: 'hello' }, 'hello'],
    ['a text without body', {}, ''],
    ['a deleted image', { deleted: true, type: 'image', media: image }, 'This message was deleted'],
    [
      'a deleted call',
      { deleted: true, type: 'system', meta: { kind: 'call', status: 'missed' } },
      'This message was deleted',
    ],
    [
      'a group event',
      { type: 'system', meta: { kind: 'group', action: 'left', actor: 'Rahim' } },
      'Rahim left the group',
    ],
    ['a call link', { type: 'system', meta: { kind: 'call_link' } }, '📞 Call link'],
    ['a call schedule', { type: 'system', meta: { kind: 'call_schedule' } }, '📅 Scheduled call'],
    [
      'a rejected video call',
      { type: 'system', meta: { kind: 'call', status: 'rejected', call_type: 'video' } },
      '🎥 Missed video call',
    ],
    ['a missed audio call', { type: 'system', meta: { kind: 'call', status: 'missed' } }, '📞 Missed voice call'],
    ['a video call', { type: 'system', meta: { kind: 'call', call_type: 'video', duration: 5 } }, '🎥 Video call'],
    ['an audio call', { type: 'system', meta: { kind: 'call', status: 'ended' } }, '📞 Voice call'],
    ['another system message', { type: 'system', meta: { kind: 'pin' }, body: 'pinned' }, 'pinned'],
    ['an image', { type: 'image', media: image, body: 'caption' }, '📷 Photo'],
    ['a video', { type: 'video' }, '🎥 Video'],
    ['an audio', { type: 'audio' }, '🎤 Voice message'],
    ['a named file', { type: 'file', media: new TavMedia({ id: 9, originalName: 'cv.pdf' }) }, '📎 cv.pdf'],
    ['a file without name', { type: 'file', media: new TavMedia({ id: 9 }) }, '📎 ফাইল'],
    ['a file without media', { type: 'file' }, '📎 ফাইল'],
    ['a location', { type: 'location', body: '{}' }, '📍 Location'],
    ['a contact', { type: 'contact' }, '👤 Contact'],
    ['a poll', { type: 'poll' }, '📊 Poll'],
    ['an event', { type: 'event' }, '📅 Event'],
    ['an unreadable image', { type: 'image', e2eFailed: true, encrypted: true }, '📷 Photo'],
    ['an unreadable text', { e2eFailed: true, encrypted: true }, '🔒 This message cannot be read'],
  ])('of %s', (_, fields, preview) => {
    expect(message(fields).preview).toBe(preview);
  });

  // The fallback word is a literal in the preview and never passes through Tr.tr, so the language
  // cannot change it.
  it.each(['en', 'bn', 'fr'])('leaves the file word untranslated in %s', (lang) => {
    Tr.appLang = lang;
    expect(message({ type: 'file', media: new TavMedia({ id: 9 }) }).preview).toBe('📎 ফাইল');
  });

  it('shows the Bengali sources in Bengali', () => {
    Tr.appLang = 'bn';
    // The emoji is joined on outside the translated label, chosen by call_type alone.
    expect(message({ type: 'system', meta: { kind: 'call', status: 'missed', call_type: 'video' } }).preview).toBe(
      '🎥 মিসড ভিডিও কল',
    );
    // The type defaults to 'text', which has no label of its own, so the e2eFailed check is
    // reached; `encrypted` plays no part in it.
    expect(message({ e2eFailed: true }).preview).toBe('🔒 মেসেজটি পড়া যাচ্ছে না');
  });
});

describe('TavMessage.unreadableText', () => {
  it('is the notice in the app language', () => {
    expect(TavMessage.unreadableText).toBe(
      'This message cannot be read on this device. It was sent with your previous encryption key.',
    );
    // The getter translates on every read, so switching the language between two reads changes the
    // answer.
    Tr.appLang = 'bn';
    expect(TavMessage.unreadableText).toContain('এই মেসেজটি');
  });
});
