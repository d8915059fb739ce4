/*
 * Answers a search over a small fixed set of GIFs by their tags, and serves the picture files the
 * answers point to. The search builds its links on the host the request named, and the file route
 * turns the name in such a link back into a fixture and makes its bytes on the spot. A flag kept
 * in the store switches the search off; the file route does not look at it.
 */
import { type Ctx, notFound, type RouteDef } from '../http';
import type { Store } from '../store';

/** A few GIFs to search, each a tiny one-colour picture served by the stand-in itself. */
const fixtures = [
  { name: 'eid-moon', tags: ['eid', 'moon', 'celebrate'], colour: [0x0b, 0x7a, 0x3b] },
  { name: 'eid-lights', tags: ['eid', 'lights', 'celebrate'], colour: [0xff, 0xb3, 0x00] },
  { name: 'thanks-heart', tags: ['thanks', 'love', 'heart'], colour: [0xe5, 0x39, 0x35] },
  { name: 'thanks-wave', tags: ['thanks', 'hello', 'wave'], colour: [0x1e, 0x88, 0xe5] },
  { name: 'happy-dance', tags: ['happy', 'dance', 'party'], colour: [0x8e, 0x24, 0xaa] },
  { name: 'rain-cloud', tags: ['rain', 'weather', 'cloud'], colour: [0x00, 0xac, 0xc1] },
] as const;

interface GifsData {
  /** The server may have the GIF search switched off; tests turn it off here. */
  enabled: boolean;
}

export function gifsOf(store: Store): GifsData {
  return store.family<GifsData>('gifs', () => ({ enabled: true }));
}

/** A one-pixel GIF of one colour: header, a two-colour table, one image and its three-bit LZW codes. */
function oneColourGif(colour: readonly number[]): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00]),
    Buffer.from([...colour, 0x00, 0x00, 0x00]),
    Buffer.from([0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    Buffer.from([0x02, 0x02, 0x44, 0x01, 0x00, 0x3b]),
  ]);
}

function origin(ctx: Ctx): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

export const gifRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/gifs',
    handler: (ctx) => {
      if (!gifsOf(ctx.store).enabled) return { enabled: false, data: [] };
      const words = (ctx.query.get('q') ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
      // Each word must begin some tag, but different words may fit different tags: "eid mo" finds
      // eid-moon and not eid-lights. With no words every fixture passes, so a blank query lists
      // them all.
      const found = fixtures.filter((gif) => words.every((word) => gif.tags.some((tag) => tag.startsWith(word))));
      const base = `${origin(ctx)}/api/v1/gif-files`;
      return {
        enabled: true,
        data: found.map((gif) => ({ preview: `${base}/${gif.name}-preview.gif`, url: `${base}/${gif.name}.gif` })),
      };
    },
  },
  {
    method: 'GET',
    path: '/gif-files/:name',
    auth: false,
    handler: (ctx) => {
      // The first group is lazy so that "-preview" falls to the second: "eid-moon-preview.gif" and
      // "eid-moon.gif" both give "eid-moon". A name of another shape gives undefined, which fits
      // no fixture and ends in a 404.
      const name = /^([a-z-]+?)(-preview)?\.gif$/.exec(ctx.params.name ?? '')?.[1];
      const gif = fixtures.find((f) => f.name === name);
      if (!gif) return notFound();
      ctx.res.writeHead(200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
      ctx.res.end(oneColourGif(gif.colour));
      // The response is already written and ended here, so no value is left to answer with.
      return undefined;
    },
  },
];
