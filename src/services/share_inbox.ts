/**
 * `receiveShared`: content another app shared with this one (a text, files) goes to chats the user
 * picks, one chat after the other through the forwarder; the outcome is one snack or the chat that
 * was chosen. The shared files the host copied for the app are deleted afterwards — only those: a
 * path outside the app's own temporary folder is never deleted, whatever the share named.
 */
import { errorText, ignoreError } from '../core/errors';
import { Tr } from '../core/tr';
import { asMap } from '../models/json_read';
import type { TavChat } from '../models/models';
import type { SharedFiles } from '../platform/shared_files';
import type { SharedFileRef } from './forwarder';
import { lastSegment } from './media_names';

export interface ShareInboxDeps {
  signedIn(): boolean;
  /** The content the host holds, once; null when nothing is pending or the host failed. */
  takeShare(): Promise<unknown>;
  /** The calling view is still shown. */
  shown(): boolean;
  chats(): readonly TavChat[];
  loadChats(): Promise<void>;
  pickChats(title: string): Promise<TavChat[] | null>;
  showSnack(text: string): void;
  hideSnack(): void;
  sendShared(chatId: number, text: string, files: readonly SharedFileRef[]): Promise<void>;
  openChat(chat: TavChat): void;
  files: SharedFiles;
}

let busy = false;

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

async function sharedFiles(paths: string[], names: string[], files: SharedFiles): Promise<SharedFileRef[]> {
  const refs: SharedFileRef[] = [];
  for (const [index, path] of paths.entries()) {
    const found = await files.stat(path).catch(() => null);
    if (found === null) continue;
    const given = names[index];
    refs.push({ path, name: given ? given : lastSegment(path), size: found.size, read: found.read });
  }
  return refs;
}

export async function receiveShared(deps: ShareInboxDeps): Promise<void> {
  if (busy || !deps.signedIn()) return;
  busy = true;
  let paths: string[] = [];
  try {
    const content = asMap(await deps.takeShare().catch(() => null));
    if (content === null || !deps.shown()) return;
    paths = texts(content.paths);
    const text = typeof content.text === 'string' ? content.text.trim() : '';
    const files = await sharedFiles(paths, texts(content.names), deps.files);
    if (text === '' && files.length === 0) return;
    if (deps.chats().length === 0) await deps.loadChats();
    if (!deps.shown()) return;
    const chosen = await deps.pickChats(Tr.tr('পাঠান…'));
    if (chosen === null || chosen.length === 0 || !deps.shown()) return;
    deps.showSnack(Tr.tr('পাঠানো হচ্ছে…'));
    let failed = 0;
    for (const chat of chosen) {
      try {
        await deps.sendShared(chat.id, text, files);
      } catch (error) {
        deps.hideSnack();
        deps.showSnack(Tr.trArgs('পাঠানো যায়নি: {error}', { error: errorText(error) }));
        failed += 1;
      }
    }
    await deps.loadChats();
    if (!deps.shown() || failed > 0) return;
    deps.hideSnack();
    if (chosen.length === 1) deps.openChat(chosen[0]!);
    else deps.showSnack(Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: chosen.length }));
  } finally {
    for (const path of paths) {
      if (deps.files.ownCopy(path)) await deps.files.remove(path).catch(ignoreError);
    }
    busy = false;
  }
}
