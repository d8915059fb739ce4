import type { RouteDef } from '../http';
import { originOf } from '../pages';
import type { Store } from '../store';

/** Where the app looks for a newer build, at the API origin itself. */
export const manifestPath = '/app/version.json';

/** The build the stand-in offers: the app's own unless a test offers another. */
interface UpdateData {
  manifest: Record<string, unknown> | null;
}

function updateData(store: Store): UpdateData {
  return store.family('update', () => ({ manifest: null }));
}

export const updateRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: manifestPath,
    auth: false,
    handler: (ctx) => {
      const offered = updateData(ctx.store).manifest;
      ctx.res.setHeader('Cache-Control', 'no-store');
      return offered ?? { build: 5052, min_build: 0, version: '2.20.0', url: `${originOf(ctx.req.headers.host)}/` };
    },
  },
];

/**
 * The test control "update-manifest": its body becomes the manifest served ("manifest": a map), or
 * the app's own build again ("manifest": null). A reset serves the app's own build.
 */
export function updateControl(store: Store, name: string, body: Record<string, unknown>): unknown {
  if (name === 'reset') {
    updateData(store).manifest = null;
    return undefined;
  }
  if (name !== 'update-manifest') return undefined;
  const manifest = body.manifest;
  updateData(store).manifest =
    manifest && typeof manifest === 'object' && !Array.isArray(manifest) ? (manifest as Record<string, unknown>) : null;
  return {};
}
