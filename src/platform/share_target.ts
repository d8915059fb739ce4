/**
 * The browser's end of shares to the installed app: the service worker keeps what was shared in a
 * cache of its own (public/share_target.js); this takes it out once, copies the files into the
 * app's temporary folder and answers the content as the host channel's "takeShare" does: "text",
 * "paths" ("tmp/{name}") and "names".
 */
import { type AppFolder, temporaryFolder } from './app_files';
import { temporaryRoot } from './shared_files';

const shareCache = 'tavrin-share';

interface KeptShare {
  text?: unknown;
  files?: { key?: unknown; name?: unknown }[];
}

export async function takeBrowserShare(folder: AppFolder = temporaryFolder()): Promise<Record<string, unknown> | null> {
  if (typeof caches === 'undefined' || !(await caches.has(shareCache))) return null;
  const cache = await caches.open(shareCache);
  const pending = await cache.match('/__share/pending');
  if (!pending) return null;
  await cache.delete('/__share/pending');
  const kept = (await pending.json()) as KeptShare;
  const paths: string[] = [];
  const names: string[] = [];
  for (const [index, file] of (Array.isArray(kept.files) ? kept.files : []).entries()) {
    if (typeof file.key !== 'string') continue;
    const answer = await cache.match(file.key);
    await cache.delete(file.key);
    if (!answer) continue;
    const name = `share_${Date.now()}_${index}`;
    await folder.write(name, await answer.blob());
    paths.push(`${temporaryRoot}${name}`);
    names.push(typeof file.name === 'string' ? file.name : '');
  }
  return { text: typeof kept.text === 'string' ? kept.text : '', paths, names };
}
