/**
 * Mentions while writing a post or a comment. Typing "@" and a few letters asks for matching friends
 * and pages; picking one puts "@" and the name into the text. Each picked name is kept as a range of
 * the text with its own id, moved along as the text around it changes, so two people of one name
 * stay two people; a range whose letters were edited, or that no longer stands as a word of its own
 * ("@Ann" grown into "@Anna"), goes out as plain text. Before sending, `encode` writes the kept
 * mentions as the markup the server stores; `load` reads a stored body back for editing.
 */
import { TextController } from '../core/input_controllers';
import { ValueNotifier } from '../core/notifier';
import type { ApiService } from '../services/api';
import {
  type MentionCandidate,
  mentionFriendsShown,
  mentionPagesShown,
  searchFriends,
  searchPages,
} from '../services/api/mentions';
import { mentionPattern } from './mention_pattern';

/** One mention in the text: "@" and `name` from `start` on, for the target `id` ("7", or "p12" for a page). */
export interface TextMention {
  readonly start: number;
  readonly name: string;
  readonly id: string;
}

/** The UTF-16 length of a mention as it stands in the text, "@" included. */
export function mentionLength(mention: TextMention): number {
  return mention.name.length + 1;
}

const wordCharacter = /[\p{L}\p{M}\p{N}_]/u;

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && wordCharacter.test(character);
}

/** The "[", "]", "(", ")" and line breaks a name may not carry in the markup go; the rest is trimmed. */
export function cleanMentionName(name: unknown): string {
  return String(name ?? '')
    .replace(/[[\]()\r\n]/g, '')
    .trim();
}

/**
 * The text field's holder that also keeps the mentions in its text. Every change of the text (typing,
 * pasting, a replaced text) moves the mentions after the changed stretch and drops those inside it.
 */
export class MentionTextController extends TextController {
  private kept: TextMention[] = [];
  private seenText = '';
  private adding: TextMention[] = [];

  /** The mentions recorded in the text, in text order, whether still intact or not. */
  get recorded(): readonly TextMention[] {
    return this.kept;
  }

  /** The mentions that stand in the text as picked, each as a word of its own: what is drawn and encoded. */
  get mentions(): TextMention[] {
    return liveMentions(this.text, this.kept);
  }

  /** Puts `value` in place of `from`…`to`, the cursor after it, and records `mentions` (offsets in the new text). */
  replaceRange(from: number, to: number, value: string, mentions: readonly TextMention[] = []): void {
    const text = this.text;
    this.adding = [...mentions];
    this.update(text.slice(0, from) + value + text.slice(to), from + value.length);
  }

  /** Sets the text and its mentions together, the cursor at the end. */
  setText(text: string, mentions: readonly TextMention[]): void {
    this.kept = [];
    this.seenText = text;
    this.adding = [...mentions];
    this.text = text;
  }

  /** Forgets every mention; the text stays. */
  forget(): void {
    this.kept = [];
    this.notify();
  }

  override notify(): void {
    const text = this.text;
    if (text !== this.seenText) {
      this.kept = shiftedMentions(this.seenText, text, this.kept);
      this.seenText = text;
    }
    if (this.adding.length > 0) {
      const added = this.adding;
      this.adding = [];
      const starts = new Set(added.map((m) => m.start));
      this.kept = [...this.kept.filter((m) => !starts.has(m.start)), ...added].sort((a, b) => a.start - b.start);
    }
    super.notify();
  }
}

/**
 * The mentions of `before` carried over to `after`: the text is compared by its common head and tail,
 * mentions wholly in the head stay, those wholly in the tail move by the change in length, and any
 * that the changed stretch touches are dropped.
 */
export function shiftedMentions(before: string, after: string, mentions: readonly TextMention[]): TextMention[] {
  const shortest = Math.min(before.length, after.length);
  let head = 0;
  while (head < shortest && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  let tail = 0;
  while (
    tail < shortest - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  )
    tail++;
  const changedEnd = before.length - tail;
  const delta = after.length - before.length;
  const carried: TextMention[] = [];
  for (const mention of mentions) {
    const end = mention.start + mentionLength(mention);
    if (end <= head) carried.push(mention);
    else if (mention.start >= changedEnd) carried.push({ ...mention, start: mention.start + delta });
  }
  return carried;
}

/** The recorded mentions that still read "@" and their name, with no letter or digit joined on either side. */
export function liveMentions(text: string, mentions: readonly TextMention[]): TextMention[] {
  return mentions.filter((mention) => {
    const end = mention.start + mentionLength(mention);
    return (
      text.slice(mention.start, end) === `@${mention.name}` &&
      !isWordCharacter(text[mention.start - 1]) &&
      !isWordCharacter(text[end])
    );
  });
}

/** `text` with each of `mentions` (offsets in `text`) written as markup. */
export function withMarkup(text: string, mentions: readonly TextMention[]): string {
  let out = '';
  let at = 0;
  for (const mention of [...mentions].sort((a, b) => a.start - b.start)) {
    if (mention.start < at) continue;
    out += `${text.slice(at, mention.start)}@[${mention.name}](${mention.id})`;
    at = mention.start + mentionLength(mention);
  }
  return out + text.slice(at);
}

/** A stored body read for editing: its plain text and the mentions in it, each with its own id. */
export function readMarkup(body: string): { text: string; mentions: TextMention[] } {
  const mentions: TextMention[] = [];
  let text = '';
  let at = 0;
  for (const match of body.matchAll(mentionPattern())) {
    text += body.slice(at, match.index);
    mentions.push({ start: text.length, name: match[1]!, id: match[2]! });
    text += `@${match[1]!}`;
    at = match.index + match[0].length;
  }
  // The plain form of the body, as elsewhere shown, with the offsets of its mentions.
  return { text: text + body.slice(at), mentions };
}

const queryPattern = /(?:^|\s)@([^\s@]{0,30})$/;

/** What is typed after an "@" that starts a mention right before the caret, or null. */
export function mentionQuery(text: string, selectionStart: number, selectionEnd: number): string | null {
  if (selectionStart < 0 || selectionEnd < 0 || selectionStart !== selectionEnd) return null;
  return queryPattern.exec(text.slice(0, selectionStart))?.[1] ?? null;
}

/** The mention state of one text field: the query being typed, the search, picking and the markup. */
export class MentionHelper {
  /** What is typed after "@" right before the caret; null while no mention is being typed. */
  readonly query = new ValueNotifier<string | null>(null);
  private readonly listener = () => this.onChange();

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    readonly controller: MentionTextController,
    /** The signed-in user; 0 when there is none, and then nothing is searched. */
    private readonly meId: number,
  ) {
    controller.addListener(this.listener);
  }

  onChange(): void {
    const c = this.controller;
    this.query.value = mentionQuery(c.text, c.selectionStart, c.selectionEnd);
  }

  /** The first friends that match, then (from two letters on) the first pages; a failed page search leaves pages out. */
  async search(query: string, signal?: AbortSignal): Promise<MentionCandidate[]> {
    if (this.meId <= 0) return [];
    const options = signal ? { signal } : {};
    const friends = searchFriends(this.api, this.meId, query, options);
    const pages =
      query.trim().length >= 2
        ? searchPages(this.api, query, options).catch((): MentionCandidate[] => [])
        : Promise.resolve([]);
    const [people, found] = await Promise.all([friends, pages]);
    return [...people.slice(0, mentionFriendsShown), ...found.slice(0, mentionPagesShown)];
  }

  /** Puts the picked person or page in place of the "@" and letters before the caret. */
  pick(candidate: MentionCandidate): void {
    const name = cleanMentionName(candidate.name);
    if (name === '') return;
    const c = this.controller;
    const caret = c.selectionStart;
    const at = c.text.lastIndexOf('@', caret - 1);
    if (at < 0) return;
    const id = candidate.kind === 'page' ? `p${candidate.id}` : String(candidate.id);
    c.replaceRange(at, caret, `@${name} `, [{ start: at, name, id }]);
    this.query.value = null;
  }

  /** Addresses the text to a user: "@" and the name first, unless it starts so already. */
  mention(id: number, name: string): void {
    const clean = cleanMentionName(name);
    if (clean === '') return;
    const c = this.controller;
    const prefix = `@${clean} `;
    const mention = { start: 0, name: clean, id: String(id) };
    if (c.text.startsWith(prefix)) {
      c.setText(c.text, [...c.recorded.filter((m) => m.start !== 0), mention]);
      return;
    }
    c.setText(prefix + c.text, [mention, ...c.recorded.map((m) => ({ ...m, start: m.start + prefix.length }))]);
  }

  /**
   * The markup of `text`, which is the field's text or a stretch of it (its trimmed form): each
   * intact mention becomes "@[name](id)"; everything else stays as typed.
   */
  encode(text: string): string {
    const full = this.controller.text;
    const offset = full.indexOf(text);
    if (offset < 0 || text === '') return text;
    const inside = this.controller.mentions
      .filter((m) => m.start >= offset && m.start + mentionLength(m) <= offset + text.length)
      .map((m) => ({ ...m, start: m.start - offset }));
    return withMarkup(text, inside);
  }

  /** Fills the field from a stored body: its mentions as "@" and the name, each keeping its id. */
  load(body: string): void {
    const { text, mentions } = readMarkup(body);
    this.controller.setText(text, mentions);
  }

  /** Forgets every recorded mention. */
  clear(): void {
    this.controller.forget();
  }

  dispose(): void {
    this.controller.removeListener(this.listener);
    this.query.value = null;
  }
}
