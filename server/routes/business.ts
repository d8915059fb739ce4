/*
 * Serves a user's business profile, product catalogue and weekly figures. Reads go straight to the
 * shared business family in the store. Writes check the whole body first, then change that family,
 * then call publishBusiness, which refreshes the copy of the public fields and the visible product
 * count that contact pages read; a write that left out this last step would leave those pages
 * stale. Helpers hand back either a value or a ready refusal, and callers tell the two apart by
 * testing for a property that only the value has.
 */
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef, reply } from '../http';
import type { Store } from '../store';
import {
  businessOf,
  dayMs,
  productsOfUser,
  profileKeys,
  profileOf,
  publishBusiness,
  type StoredProduct,
} from './business_store';
import { mediaFamily, mediaJson } from './media';
import { usersFamily } from './users';

const textLimits: Readonly<Record<string, number>> = {
  business_name: 120,
  category: 120,
  description: 2000,
  address: 500,
  hours: 200,
  email: 200,
  website: 500,
  greeting_text: 2000,
  away_text: 2000,
};

/** The business data of the signed-in user: the week's counts, the badge, the products and the profile. */
function business(ctx: Ctx): unknown {
  const me = ctx.user!.id;
  const family = businessOf(ctx.store);
  // Seven days of 86,400,000 ms make 604,800,000 ms, counted back from now and not from midnight.
  const since = Date.now() - 7 * dayMs;
  const conversations = ctx.store
    .chatsOf(me)
    .filter((chat) => chat.type === 'direct' && Date.parse(chat.created_at) >= since).length;
  let profileViews = 0;
  // The colon keeps ids apart: for user 2 a key must end in ":2", so one ending in ":12" does not
  // count.
  for (const key of usersFamily(ctx.store).views) if (key.endsWith(`:${me}`)) profileViews++;
  return {
    data: {
      stats: {
        conversations_started: conversations,
        catalogue_views: (family.catalogueViews.get(me) ?? []).filter((at) => at >= since).length,
        profile_views: profileViews,
      },
      verified: (family.verifiedUntil.get(me) ?? 0) > Date.now(),
      products_count: productsOfUser(family, me).length,
      profile: { ...profileOf(family, me) },
    },
  };
}

/** Changes only the keys sent; an empty or blank text clears its field. */
function updateBusiness(ctx: Ctx): unknown {
  const profile = profileOf(businessOf(ctx.store), ctx.user!.id);
  // Changes are gathered here and applied together at the end, so one refused field leaves the
  // whole profile untouched.
  const changes: Record<string, unknown> = {};
  for (const key of [...profileKeys, 'greeting_text', 'away_text']) {
    // Tests for the key and not its value, because a null that was sent clears the field while a
    // missing key keeps it.
    if (!(key in ctx.body)) continue;
    const value = ctx.body[key];
    if (value !== null && typeof value !== 'string') return invalid(key, `The ${key} must be a text.`);
    const text = typeof value === 'string' ? value.trim() : '';
    // The limit applies to the trimmed text, so surrounding blanks do not count.
    if (text.length > textLimits[key]!) return invalid(key, `The ${key} may have ${textLimits[key]} characters.`);
    changes[key] = text === '' ? null : text;
  }
  for (const key of ['greeting_enabled', 'away_enabled']) {
    if (!(key in ctx.body)) continue;
    if (typeof ctx.body[key] !== 'boolean') return invalid(key, 'The value must be true or false.');
    changes[key] = ctx.body[key];
  }
  for (const kind of ['greeting', 'away']) {
    // Checks the state the profile would have after the update, mixing sent and stored values.
    // With a greeting stored as on with "Hi", sending only a blank greeting_text gives on = true
    // and text = null, which is refused. Sending greeting_enabled false along with it passes.
    const on = changes[`${kind}_enabled`] ?? profile[`${kind}_enabled`];
    // Uses "in" because null is a meaningful change here; with "??" a cleared text would fall back
    // to the stored one and slip past the check.
    const text = `${kind}_text` in changes ? changes[`${kind}_text`] : profile[`${kind}_text`];
    if (on === true && text === null) return invalid(`${kind}_text`, 'An automatic reply that is on needs its text.');
  }
  Object.assign(profile, changes);
  // Must follow the assignment, since it reads the stored profile.
  publishBusiness(ctx.store, ctx.user!.id);
  return {};
}

export function productJson(store: Store, product: StoredProduct): Record<string, unknown> {
  // A picture that is no longer in the media family gives a null image, and the product is still
  // served.
  const media = product.mediaId === null ? undefined : mediaFamily(store).media.get(product.mediaId);
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    currency: product.currency,
    description: product.description,
    link: product.link,
    hidden: product.hidden,
    image: media ? mediaJson(media) : null,
  };
}

/**
 * Returns an Error as a value instead of throwing it, since null already means that no text was
 * given. The caller turns it into a refusal for the field.
 */
function optionalTextField(ctx: Ctx, key: string, limit: number): string | null | Error {
  const value = ctx.body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return new Error(`The ${key} must be a text.`);
  const text = value.trim();
  if (text.length > limit) return new Error(`The ${key} may have ${limit} characters.`);
  return text === '' ? null : text;
}

/** The product fields of a POST or PUT, checked; a reply when one is refused. */
function productFields(ctx: Ctx): Omit<StoredProduct, 'id' | 'userId' | 'currency'> | ReturnType<typeof invalid> {
  // Missing optional fields get defaults here instead of being left out, so the result is always a
  // complete set. A PUT therefore replaces all of these fields: sending just a name resets the
  // price, description, link and picture to null and hidden to false.
  const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : '';
  if (name === '') return invalid('name', 'The name field is required.');
  if (name.length > 150) return invalid('name', 'The name may have 150 characters.');
  const price = ctx.body.price ?? null;
  // Zero and 1e9 are both accepted, and null stands for a product without a price.
  if (price !== null && (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > 1e9)) {
    return invalid('price', 'The price must be a number of at least 0.');
  }
  const description = optionalTextField(ctx, 'description', 5000);
  if (description instanceof Error) return invalid('description', description.message);
  const link = optionalTextField(ctx, 'link', 500);
  if (link instanceof Error) return invalid('link', link.message);
  const hidden = ctx.body.hidden ?? false;
  if (typeof hidden !== 'boolean') return invalid('hidden', 'The value must be true or false.');
  const mediaId = ctx.body.media_attachment_id ?? null;
  if (mediaId !== null) {
    const media = Number.isInteger(mediaId) ? mediaFamily(ctx.store).media.get(mediaId as number) : undefined;
    // The picture must exist, be an image and belong to the caller; all three failures get the
    // same answer.
    if (!media || media.ownerId !== ctx.user!.id || media.type !== 'image') {
      return invalid('media_attachment_id', 'The selected media attachment id is invalid.');
    }
  }
  return { name, price: price as number | null, description, link, hidden, mediaId: mediaId as number | null };
}

/**
 * An unknown id gives 404 and someone else's product 403. Both routes that alter a product go
 * through here before they touch anything.
 */
function ownProduct(ctx: Ctx): StoredProduct | ReturnType<typeof notFound> {
  const product = businessOf(ctx.store).products.get(intParam(ctx, 'id'));
  if (!product) return notFound();
  if (product.userId !== ctx.user!.id) return forbidden();
  return product;
}

function addProduct(ctx: Ctx): unknown {
  const fields = productFields(ctx);
  if (!('name' in fields)) return fields;
  const family = businessOf(ctx.store);
  const me = ctx.user!.id;
  const product: StoredProduct = { id: ctx.store.nextId('product'), userId: me, currency: 'BDT', ...fields };
  family.products.set(product.id, product);
  // The product map holds the data and this list holds the order, so adding and deleting must
  // update both.
  family.productsOf.set(me, [...(family.productsOf.get(me) ?? []), product.id]);
  publishBusiness(ctx.store, me);
  return reply(201, { data: productJson(ctx.store, product) });
}

function changeProduct(ctx: Ctx): unknown {
  const product = ownProduct(ctx);
  if (!('userId' in product)) return product;
  const fields = productFields(ctx);
  if (!('name' in fields)) return fields;
  // The checked fields hold no id, owner or currency, so those keep their stored values.
  Object.assign(product, fields);
  publishBusiness(ctx.store, product.userId);
  return { data: productJson(ctx.store, product) };
}

function deleteProduct(ctx: Ctx): unknown {
  const product = ownProduct(ctx);
  if (!('userId' in product)) return product;
  const family = businessOf(ctx.store);
  family.products.delete(product.id);
  // The id goes from the owner's list too, so the list does not gather ids of deleted products.
  family.productsOf.set(
    product.userId,
    (family.productsOf.get(product.userId) ?? []).filter((id) => id !== product.id),
  );
  publishBusiness(ctx.store, product.userId);
  return {};
}

/** Someone's catalogue: hidden items only for its owner; a look by anyone else counts as a view. */
function catalogueOf(ctx: Ctx): unknown {
  const owner = ctx.store.users.get(intParam(ctx, 'id'));
  if (!owner) return notFound();
  const family = businessOf(ctx.store);
  const mine = owner.id === ctx.user!.id;
  // Stores the time of the look and not a plain count, because the weekly figure filters these
  // times. The look is recorded even if every product is hidden.
  if (!mine) family.catalogueViews.set(owner.id, [...(family.catalogueViews.get(owner.id) ?? []), Date.now()]);
  const products = productsOfUser(family, owner.id).filter((p) => mine || !p.hidden);
  return { data: { products: products.map((p) => productJson(ctx.store, p)) } };
}

export const businessRoutes: RouteDef[] = [
  { method: 'GET', path: '/business', handler: business },
  { method: 'PUT', path: '/business', handler: updateBusiness },
  {
    method: 'GET',
    path: '/products',
    // The owner's own list, so hidden products are included and no view is recorded.
    handler: (ctx) => ({
      data: productsOfUser(businessOf(ctx.store), ctx.user!.id).map((p) => productJson(ctx.store, p)),
    }),
  },
  { method: 'POST', path: '/products', handler: addProduct },
  { method: 'PUT', path: '/products/:id', handler: changeProduct },
  { method: 'DELETE', path: '/products/:id', handler: deleteProduct },
  { method: 'GET', path: '/users/:id/business', handler: catalogueOf },
];
