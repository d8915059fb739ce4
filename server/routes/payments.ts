/*
 * Takes payment requests for a post boost or the badge and lets administrators settle them. A
 * request passes every check first, is priced from the plans, and is stored as pending beside its
 * transaction id in the state that `paymentsOf` returns. Reviewing moves it once to approved or
 * rejected; an approval extends the end time of the boost or badge, and either outcome notifies
 * the requester. The lists read the same map of requests, so they show a decision as soon as it is
 * made.
 */
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef, reply } from '../http';
import { type StoredUser, userJson } from '../store';
import { businessOf, dayMs } from './business_store';
import { feedOf } from './feed_store';
import { addNotification, notificationsOf, ownerKey } from './notifications';
import { badgeDays, boostDays, type PaymentStatus, paymentsOf, type StoredPayment } from './payments_store';

/**
 * Leaves out `userId` and `reviewedBy`, so a requester isn't told who decided; the review list
 * adds the user itself.
 */
function requestJson(payment: StoredPayment): Record<string, unknown> {
  return {
    id: payment.id,
    kind: payment.kind,
    post_id: payment.postId,
    days: payment.days,
    method: payment.method,
    trx_id: payment.trxId,
    sender_number: payment.senderNumber,
    amount: payment.amount,
    currency: payment.currency,
    note: payment.note,
    status: payment.status,
    created_at: payment.createdAt,
  };
}

/**
 * The post a boost may be bought for: the requester's own, public and not a share. The stand-in has
 * no pages, so a page's post is never the requester's.
 */
function boostablePost(ctx: Ctx, postId: unknown): boolean {
  // Post ids are number keys in the map, so a text such as "5" is refused here and the casts
  // further on hold.
  if (!Number.isInteger(postId)) return false;
  const post = feedOf(ctx.store).posts.get(postId as number);
  return (
    post !== undefined &&
    !post.deleted &&
    post.user_id === ctx.user!.id &&
    post.visibility === 'public' &&
    post.shared_post_id === null
  );
}

/**
 * A request for a boost or the badge. Nothing the app sends decides the price: the amount comes from
 * the server's own plan and the checked days, so the figure the reviewer checks is what was asked.
 */
function requestPayment(ctx: Ctx): unknown {
  const family = paymentsOf(ctx.store);
  const { plans } = family;
  const kind = ctx.body.kind;
  if (kind !== 'boost' && kind !== 'verified') return invalid('kind', 'The kind is invalid.');
  // The badge's length may be left out and then becomes 30; a boost has no default, so a missing
  // length fails the next check.
  const days = kind === 'verified' ? (ctx.body.days ?? badgeDays) : ctx.body.days;
  // `includes` compares without conversion: 7 passes, "7" and 5 do not. The multiplication below
  // relies on `days` being a real number.
  if (kind === 'verified' ? days !== badgeDays : !boostDays.includes(days as number)) {
    return invalid('days', 'The selected days are invalid.');
  }
  if (kind === 'boost' && !boostablePost(ctx, ctx.body.post_id)) {
    return invalid('post_id', 'Only your own public posts can be boosted.');
  }
  const method = ctx.body.method;
  if (typeof method !== 'string' || !plans.methods.some((m) => m.name === method)) {
    return invalid('method', 'The selected method is invalid.');
  }
  // Normalised before the duplicate check, so " ab12cd " and "AB12CD" count as the same
  // transaction.
  const trx = typeof ctx.body.trx_id === 'string' ? ctx.body.trx_id.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{6,40}$/.test(trx)) return invalid('trx_id', 'Enter a valid transaction ID.');
  // A review leaves the id in the set, so the id of a rejected request cannot be sent again
  // either.
  if (family.trxIds.has(trx)) return invalid('trx_id', 'This transaction ID was used already.');
  // The sender number is optional: a missing one is stored as an empty text, and the limit of 30
  // applies after trimming.
  const sender = ctx.body.sender_number ?? '';
  if (typeof sender !== 'string' || sender.trim().length > 30) {
    return invalid('sender_number', 'The sender number is invalid.');
  }
  // The fraction is dropped from the daily price before multiplying: at 50 a day, 7 days cost 350,
  // and a price of 50.9 would give 350 too. The badge costs its flat price.
  const amount =
    kind === 'boost' ? Math.trunc(plans.boost.price_per_day) * (days as number) : Math.trunc(plans.verified.price);
  const payment: StoredPayment = {
    id: ctx.store.nextId('payment'),
    userId: ctx.user!.id,
    kind,
    postId: kind === 'boost' ? (ctx.body.post_id as number) : null,
    days: days as number,
    method,
    trxId: trx,
    senderNumber: sender.trim(),
    amount,
    currency: plans.currency,
    note: null,
    status: 'pending',
    createdAt: new Date().toISOString(),
    reviewedBy: null,
  };
  // Written only after the last check, so a refused request does not use up its transaction id.
  family.trxIds.add(trx);
  family.requests.set(payment.id, payment);
  return reply(201, { data: requestJson(payment) });
}

function isAdmin(user: StoredUser | null): boolean {
  return user?.is_admin === true;
}

/**
 * "all" is no payment status; it is the value that switches the filter below off.
 */
const filters = new Set(['pending', 'approved', 'rejected', 'all']);

/** The review list; it names every requester's phone and transaction, so administrators only. */
function listForReview(ctx: Ctx): unknown {
  if (!isAdmin(ctx.user)) return forbidden();
  const status = ctx.query.get('status') ?? 'pending';
  if (!filters.has(status)) return invalid('status', 'The selected status is invalid.');
  // A map iterates in insertion order, so reversing the copied list puts the newest request first.
  const requests = [...paymentsOf(ctx.store).requests.values()]
    .filter((p) => status === 'all' || p.status === status)
    .reverse();
  return {
    data: requests.map((payment) => {
      const user = ctx.store.users.get(payment.userId);
      return { ...requestJson(payment), user: user ? userJson(user) : null };
    }),
  };
}

/** Switches the bought feature on: days are added to what is left of a running boost or badge. */
function grant(ctx: Ctx, payment: StoredPayment): void {
  // Counting from the later of now and the stored end keeps the time left: 2 days remaining plus 7
  // bought end 9 days from now, while an expired or missing end counts from now.
  const now = Date.now();
  if (payment.kind === 'boost' && payment.postId !== null) {
    const boosts = paymentsOf(ctx.store).boostedUntil;
    boosts.set(payment.postId, Math.max(now, boosts.get(payment.postId) ?? 0) + payment.days * dayMs);
    return;
  }
  const badges = businessOf(ctx.store).verifiedUntil;
  // `badgeDays` equals `payment.days` here, because a badge request is accepted with that length
  // alone.
  badges.set(payment.userId, Math.max(now, badges.get(payment.userId) ?? 0) + badgeDays * dayMs);
  const user = ctx.store.users.get(payment.userId);
  if (user) user.verified = true;
}

/** Tells the requester that the request was reviewed. */
function notify(ctx: Ctx, payment: StoredPayment): void {
  const family = paymentsOf(ctx.store);
  family.notices.push({ userId: payment.userId, requestId: payment.id, status: payment.status });
  addNotification(notificationsOf(ctx.store), ownerKey(payment.userId), {
    kind: 'payment',
    text: payment.status === 'approved' ? 'Your payment was approved.' : 'Your payment was rejected.',
    data: { request_id: payment.id, status: payment.status },
  });
  // The `id` sent is that of the payment request, not of the notification just added.
  ctx.store.emit(`private-users.${payment.userId}`, 'notification.new', { type: 'payment', id: payment.id });
}

/**
 * The checks run before anything is changed, so a refused review leaves the request pending and
 * open to another attempt.
 */
function review(ctx: Ctx): unknown {
  if (!isAdmin(ctx.user)) return forbidden();
  const payment = paymentsOf(ctx.store).requests.get(intParam(ctx, 'id'));
  if (!payment) return notFound();
  if (payment.userId === ctx.user!.id) return reply(403, { message: 'You cannot review your own request.' });
  // Keeps `grant` to one run per request; a second approval would add the days again.
  if (payment.status !== 'pending') return reply(409, { message: 'This request was reviewed already.' });
  const status = ctx.body.status;
  if (status !== 'approved' && status !== 'rejected') return invalid('status', 'The selected status is invalid.');
  const note = ctx.body.note ?? null;
  if (note !== null && (typeof note !== 'string' || note.length > 500)) {
    return invalid('note', 'The note may have 500 characters.');
  }
  // Changes the stored object itself, and must come before `notify`, which takes the outcome from
  // `payment.status`.
  payment.status = status as PaymentStatus;
  payment.note = typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
  payment.reviewedBy = ctx.user!.id;
  if (status === 'approved') grant(ctx, payment);
  notify(ctx, payment);
  return { data: requestJson(payment) };
}

/**
 * The plans are answered as a deep copy, so changing the answer cannot change the stored prices.
 */
export const paymentRoutes: RouteDef[] = [
  { method: 'GET', path: '/income/plans', handler: (ctx) => ({ data: structuredClone(paymentsOf(ctx.store).plans) }) },
  {
    method: 'GET',
    path: '/income/requests',
    handler: (ctx) => ({
      data: [...paymentsOf(ctx.store).requests.values()]
        .filter((p) => p.userId === ctx.user!.id)
        .reverse()
        .map(requestJson),
    }),
  },
  { method: 'POST', path: '/income/requests', handler: requestPayment },
  { method: 'GET', path: '/admin/payments', handler: listForReview },
  { method: 'PATCH', path: '/admin/payments/:id', handler: review },
];
