import { notFound, type RouteDef } from '../http';
import type { Store } from '../store';

/** One version of an edited post or comment, as the edits endpoints send it. */
export interface StoredVersion {
  body: string | null;
  style: string | null;
  photos: number;
  videos: number;
  current: boolean;
  at: string | null;
}

interface EditsData {
  /** "post:{id}" → the post's versions, newest first. (Comments keep their own.) */
  versions: Map<string, StoredVersion[]>;
}

export function editsOf(store: Store): EditsData {
  return store.family<EditsData>('edits', () => ({ versions: new Map() }));
}

/** When the post was last edited, or null; the feed sends it as "edited_at". */
export function postEditedAt(store: Store, postId: number): string | null {
  const versions = editsOf(store).versions.get(`post:${postId}`);
  return versions?.find((version) => version.current)?.at ?? null;
}

export const editRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/posts/:id/edits',
    handler: (ctx) => {
      const versions = editsOf(ctx.store).versions.get(`post:${Number(ctx.params.id)}`);
      if (!versions) return notFound();
      return { data: versions, edits_count: Math.max(0, versions.length - 1) };
    },
  },
];
