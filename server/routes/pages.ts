import type { Ctx, RouteDef } from '../http';
import type { Store } from '../store';

export interface StoredPage {
  id: number;
  owner_id: number;
  name: string;
  avatar: string | null;
  category: string | null;
}

interface PagesData {
  pages: Map<number, StoredPage>;
  /** Owner id → the ids of the pages they run, in the order made. */
  byOwner: Map<number, number[]>;
  nextId: number;
}

export function pagesOf(store: Store): PagesData {
  return store.family<PagesData>('pages', () => {
    const data: PagesData = { pages: new Map(), byOwner: new Map(), nextId: 1 };
    // Rahim runs a shop's page, so the switch to acting as a page can be tried at once.
    addPage(data, { owner_id: 1, name: 'Rahim Traders', category: 'Shopping & retail' });
    return data;
  });
}

export function addPage(data: PagesData, fields: Partial<StoredPage> & { owner_id: number; name: string }): StoredPage {
  const page: StoredPage = { id: data.nextId++, avatar: null, category: null, ...fields };
  data.pages.set(page.id, page);
  data.byOwner.set(page.owner_id, [...(data.byOwner.get(page.owner_id) ?? []), page.id]);
  return page;
}

export function pageJson(page: StoredPage): Record<string, unknown> {
  return {
    id: page.id,
    name: page.name,
    avatar: page.avatar,
    category: page.category,
    owner_id: page.owner_id,
    mine: true,
  };
}

/**
 * The page a request acts as, read from "as_page" of the query or the body: null while the caller acts
 * as themself, 'foreign' when the caller does not run that page (the client sends the id blindly).
 */
export function actedPage(ctx: Ctx, value: unknown): StoredPage | null | 'foreign' {
  if (value === undefined || value === null || value === '') return null;
  const id = typeof value === 'number' ? value : Number(value);
  const page = Number.isInteger(id) ? pagesOf(ctx.store).pages.get(id) : undefined;
  return page && page.owner_id === ctx.user!.id ? page : 'foreign';
}

export const pageRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/pages/mine',
    handler: (ctx) => {
      const data = pagesOf(ctx.store);
      const ids = data.byOwner.get(ctx.user!.id) ?? [];
      return { data: ids.map((id) => pageJson(data.pages.get(id)!)) };
    },
  },
  {
    // The stand-in keeps no pages to search yet, so a search for pages finds none.
    method: 'GET',
    path: '/pages',
    handler: () => ({ data: [] }),
  },
];
