/**
 * The server-side edit of an uploaded video. The stand-in cuts nothing: it checks and keeps what was
 * handed in (the kept part, the mute flag and the overlay's size) and, when asked, tells the state a
 * test scripted: "processing" a number of times, then "done" with a new media record, "failed",
 * "none", or never anything else. With edits switched off it answers 503, as a server without them.
 */
import { type Ctx, invalid, notFound, type RouteDef, reply } from '../http';
import { parseMultipart } from '../multipart';
import type { Store } from '../store';
import { mediaFamily, mediaJson, type StoredMedia } from './media';

export const editOutcomes = ['done', 'failed', 'none', 'never'] as const;
export type EditOutcome = (typeof editOutcomes)[number];

export interface EditScript {
  /** Edits are not offered: every hand-in answers 503. */
  off: boolean;
  /** How many polls answer "processing" before the outcome. */
  working: number;
  outcome: EditOutcome;
}

export interface StoredVideoEdit {
  mediaId: number;
  ownerId: number;
  /** The texts as sent. */
  start: string;
  end: string;
  muted: string;
  /** "json" or "multipart": how the edit came. */
  form: 'json' | 'multipart';
  overlay: { filename: string; width: number; height: number; bytes: number } | null;
  /** The overlay's PNG as sent. */
  overlayPng: Buffer | null;
  /** The script as it stood when the edit came. */
  script: EditScript;
  polls: number;
  /** The edited video, made at the first poll that reports "done". */
  resultId: number | null;
}

interface VideoEditFamily {
  /** The latest edit of each media; a new hand-in replaces the earlier one. */
  edits: Map<number, StoredVideoEdit>;
  /** Every hand-in, oldest first (tests read it). */
  received: StoredVideoEdit[];
  script: EditScript;
}

const defaultScript = (): EditScript => ({ off: false, working: 1, outcome: 'done' });

export function videoEditFamily(store: Store): VideoEditFamily {
  return store.family<VideoEditFamily>('video_edits', () => ({
    edits: new Map(),
    received: [],
    script: defaultScript(),
  }));
}

const seconds = /^\d{1,5}\.\d{2}$/;
const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The width and height of a PNG from its header chunk; null for anything else. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature)) return null;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function ownVideo(ctx: Ctx): StoredMedia | null {
  const media = mediaFamily(ctx.store).media.get(Number(ctx.params.id));
  return media && media.ownerId === ctx.user!.id && media.type === 'video' ? media : null;
}

function handIn(ctx: Ctx): unknown {
  const family = videoEditFamily(ctx.store);
  if (family.script.off) return reply(503, { message: 'Video editing is not available.' });
  const media = ownVideo(ctx);
  if (!media) return notFound();
  const form = parseMultipart(ctx.req, ctx.raw);
  const fields: Record<string, unknown> = form ? form.fields : ctx.body;
  const { start, end, muted } = fields;
  if (typeof start !== 'string' || !seconds.test(start)) return invalid('start', 'The start is invalid.');
  if (typeof end !== 'string' || !seconds.test(end) || Number(end) <= Number(start))
    return invalid('end', 'The end is invalid.');
  if (muted !== '1' && muted !== '0') return invalid('muted', 'The muted field must be 1 or 0.');
  let overlay: StoredVideoEdit['overlay'] = null;
  let overlayPng: Buffer | null = null;
  if (form) {
    const file = form.files.find((part) => part.field === 'overlay');
    const size = file ? pngSize(file.data) : null;
    if (!file || !size) return invalid('overlay', 'The overlay must be a PNG.');
    overlay = { filename: file.filename, ...size, bytes: file.data.length };
    overlayPng = file.data;
  }
  const edit: StoredVideoEdit = {
    mediaId: media.id,
    ownerId: media.ownerId,
    start,
    end,
    muted,
    form: form ? 'multipart' : 'json',
    overlay,
    overlayPng,
    script: { ...family.script },
    polls: 0,
    resultId: null,
  };
  family.edits.set(media.id, edit);
  family.received.push(edit);
  return { message: 'The edit was accepted.' };
}

function state(ctx: Ctx): unknown {
  const media = ownVideo(ctx);
  if (!media) return notFound();
  const edit = videoEditFamily(ctx.store).edits.get(media.id);
  if (!edit) return { state: 'none' };
  edit.polls++;
  if (edit.polls <= edit.script.working || edit.script.outcome === 'never') return { state: 'processing' };
  if (edit.script.outcome !== 'done') return { state: edit.script.outcome };
  const family = mediaFamily(ctx.store);
  let result = edit.resultId === null ? undefined : family.media.get(edit.resultId);
  if (!result) {
    result = {
      ...media,
      id: ctx.store.nextId('media'),
      durationSeconds: Math.max(1, Math.round(Number(edit.end) - Number(edit.start))),
    };
    family.media.set(result.id, result);
    edit.resultId = result.id;
  }
  return { state: 'done', media: mediaJson(result) };
}

export const videoEditRoutes: RouteDef[] = [
  { method: 'POST', path: '/media/:id/video-edit', handler: handIn },
  { method: 'GET', path: '/media/:id/video-edit', handler: state },
];

function editJson(edit: StoredVideoEdit): Record<string, unknown> {
  return {
    media_id: edit.mediaId,
    start: edit.start,
    end: edit.end,
    muted: edit.muted,
    form: edit.form,
    overlay: edit.overlay,
    polls: edit.polls,
    result_id: edit.resultId,
  };
}

/**
 * The test control "video-edits": sets what later edits do ("off", "working", "outcome", each only when
 * given) and answers every edit handed in since the last reset, oldest first. "reset" restores the
 * script (one "processing", then "done") and forgets the edits; undefined for every other control.
 */
export function videoEditControl(store: Store, name: string, body: Record<string, unknown>): unknown {
  const family = videoEditFamily(store);
  if (name === 'reset') {
    family.script = defaultScript();
    family.edits.clear();
    family.received = [];
    return undefined;
  }
  if (name !== 'video-edits') return undefined;
  if (typeof body.off === 'boolean') family.script.off = body.off;
  if (typeof body.working === 'number' && Number.isInteger(body.working) && body.working >= 0)
    family.script.working = body.working;
  if ((editOutcomes as readonly unknown[]).includes(body.outcome)) family.script.outcome = body.outcome as EditOutcome;
  return { script: { ...family.script }, edits: family.received.map(editJson) };
}
