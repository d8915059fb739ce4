/**
 * Lives: a host creates one (which also makes its feed post), runs it, ends it and downloads its
 * recording; viewers comment and react. Every change is told on the live's channel. The host's
 * rights are checked here, whatever the app believes: pin, effects, end, record and the host's
 * guest actions answer 403 to anyone else, and a comment is deleted only by its author or the host.
 */
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import { mediaRoomPrefix, mintRoomToken } from '../media_hub';
import { userJson } from '../store';
import { addPost, feedOf } from './feed_store';
import { livesOf, type StoredLive, type StoredLiveComment } from './lives_store';

const visibilities = ['public', 'followers', 'private'];
const reactionKeys = ['like', 'love', 'care', 'haha', 'wow', 'sad', 'angry'];

/**
 * Clients subscribe by this exact name, and the tests filter on it, so every event goes through
 * this one function.
 */
function channelOf(live: StoredLive): string {
  return `private-lives.${live.id}`;
}

/**
 * Null stands for an unknown live; handlers turn it into not found before they check rights.
 */
function liveOf(ctx: Ctx): StoredLive | null {
  return livesOf(ctx.store).lives.get(intParam(ctx, 'id')) ?? null;
}

function isHost(ctx: Ctx, live: StoredLive): boolean {
  return live.user_id === ctx.user!.id;
}

/** The live's room on the stand-in's media hub, and a token that lets this user in (publishing or not). */
function roomAccess(ctx: Ctx, live: StoredLive, publish: boolean) {
  // The address is built from the request's own Host header, so the client gets back the host name
  // it used; without the header the local address stands in.
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return {
    url: `ws://${host}${mediaRoomPrefix}${live.id}`,
    token: mintRoomToken(ctx.store, live.id, ctx.user!.id, publish),
  };
}

function commentJson(ctx: Ctx, comment: StoredLiveComment): Record<string, unknown> {
  // A comment whose author is no longer in the store still gets a record, with an empty name and
  // no avatar.
  const user = ctx.store.users.get(comment.user_id);
  return {
    id: comment.id,
    body: comment.body,
    user: { id: comment.user_id, name: user?.name ?? '', avatar: user?.avatar ?? null },
  };
}

/**
 * is_mine is worked out for the caller, so this record differs between users and does not suit a
 * channel event, which goes to everyone alike.
 */
function liveJson(ctx: Ctx, live: StoredLive): Record<string, unknown> {
  const user = ctx.store.users.get(live.user_id);
  return {
    id: live.id,
    user: user ? userJson(user) : null,
    title: live.title,
    viewers: live.viewers.size,
    following: false,
    status: live.status,
    filter: live.filter,
    effect: live.effect,
    guest: live.guest,
    is_mine: isHost(ctx, live),
    started_at: new Date(live.started_at).toISOString(),
    post_id: live.post_id,
    page: null,
  };
}

function create(ctx: Ctx): unknown {
  const { title, visibility } = ctx.body;
  // Any as_page value other than null is refused, so a live is created in the user's own name
  // only.
  if (ctx.body.as_page !== undefined && ctx.body.as_page !== null) return forbidden();
  // An empty title is accepted: the live keeps it as '' while its post gets a null body.
  if (typeof title !== 'string' || title.length > 160)
    return invalid('title', 'The title may have at most 160 characters.');
  if (typeof visibility !== 'string' || !visibilities.includes(visibility))
    return invalid('visibility', 'The audience is not one the server knows.');
  const data = livesOf(ctx.store);
  const me = ctx.user!.id;
  // The post is made before the live because the live stores its id, and byPost then leads from
  // the post back to the live. All the checks come earlier, so a refused request leaves no post
  // behind.
  const post = addPost(feedOf(ctx.store), {
    user_id: me,
    body: title === '' ? null : title,
    visibility: visibility as 'public' | 'followers' | 'private',
    created_at: new Date().toISOString(),
  });
  const live: StoredLive = {
    id: data.nextId++,
    user_id: me,
    title,
    visibility,
    post_id: post.id,
    status: 'live',
    started_at: Date.now(),
    ended_at: null,
    filter: null,
    effect: null,
    comments: new Map(),
    pinned: null,
    viewers: new Set(),
    peak_viewers: 0,
    reactions: 0,
    guest: null,
    recording: 'none',
  };
  data.lives.set(live.id, live);
  data.byPost.set(post.id, live.id);
  // The host gets its publishing token here; show hands out a token without publishing rights,
  // even to the host.
  return { data: liveJson(ctx, live), ...roomAccess(ctx, live, true) };
}

function show(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  const running = live.status === 'live';
  const preview = ctx.query.get('preview') === '1';
  const me = ctx.user!.id;
  // Opening a running live is what counts someone as a viewer. Previews and the host are left out,
  // and a viewer already in the set is not announced twice.
  if (running && !preview && !isHost(ctx, live) && !live.viewers.has(me)) {
    live.viewers.add(me);
    // The peak only rises: with 3 watching, one leaving and one new arrival, it stays 3.
    live.peak_viewers = Math.max(live.peak_viewers, live.viewers.size);
    ctx.store.emit(channelOf(live), 'live.joined', { user_id: me, name: ctx.user!.name });
    ctx.store.emit(channelOf(live), 'live.viewers', { viewers: live.viewers.size });
  }
  const access = running ? roomAccess(ctx, live, false) : { url: null, token: null };
  return { data: liveJson(ctx, live), ...access };
}

/**
 * Only reads: the viewer set changes in show and leave, so a beat neither adds a viewer nor keeps
 * one in.
 */
function beat(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  return { viewers: live.viewers.size, status: live.status };
}

function comments(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  const pinned = live.pinned === null ? null : live.comments.get(live.pinned);
  return {
    data: [...live.comments.values()].map((c) => commentJson(ctx, c)),
    pinned: pinned ? commentJson(ctx, pinned) : null,
  };
}

function comment(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (live.status !== 'live') return invalid('body', 'This live has ended.');
  // The text is trimmed before its length is checked, so blanks alone are refused and blanks
  // around it do not count towards the 1000.
  const body = typeof ctx.body.body === 'string' ? ctx.body.body.trim() : '';
  if (body === '' || body.length > 1000) return invalid('body', 'Write a comment of at most 1000 characters.');
  const data = livesOf(ctx.store);
  // The counter is shared by all lives, so a comment id is never repeated in another live until
  // the data is reset.
  const stored = { id: data.nextCommentId++, user_id: ctx.user!.id, body };
  live.comments.set(stored.id, stored);
  const json = commentJson(ctx, stored);
  ctx.store.emit(channelOf(live), 'live.comment', { comment: json });
  return { data: json };
}

function removeComment(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  // The lookup is in this live's own comments, so an id from another live is not found, even for
  // that comment's author.
  const stored = live.comments.get(intParam(ctx, 'commentId'));
  if (!stored) return notFound();
  if (stored.user_id !== ctx.user!.id && !isHost(ctx, live)) return forbidden();
  live.comments.delete(stored.id);
  // Without this the live would go on pointing at a comment that is gone. No "live.pinned" event
  // follows, so listeners learn it from the removal event.
  if (live.pinned === stored.id) live.pinned = null;
  ctx.store.emit(channelOf(live), 'live.comment_removed', { comment_id: stored.id });
  return {};
}

function pin(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (!isHost(ctx, live)) return forbidden();
  const id = ctx.body.comment_id;
  // Null unpins and a number must name a comment of this live; a missing comment_id is neither and
  // is refused. That check is what makes the non-null lookup below hold.
  if (id !== null && (typeof id !== 'number' || !live.comments.has(id)))
    return invalid('comment_id', 'No such comment.');
  live.pinned = id;
  const pinned = id === null ? null : commentJson(ctx, live.comments.get(id)!);
  ctx.store.emit(channelOf(live), 'live.pinned', { comment: pinned });
  return { pinned };
}

function react(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  const reaction = ctx.body.reaction;
  if (typeof reaction !== 'string' || !reactionKeys.includes(reaction)) return invalid('reaction', 'Not a reaction.');
  live.reactions++;
  ctx.store.emit(channelOf(live), 'live.react', { user_id: ctx.user!.id, reaction });
  return {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function effects(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (!isHost(ctx, live)) return forbidden();
  // Both values are replaced each time, so a request with only a filter clears the effect.
  live.filter = textOrNull(ctx.body.filter);
  live.effect = textOrNull(ctx.body.effect);
  ctx.store.emit(channelOf(live), 'live.look', { filter: live.filter, effect: live.effect });
  return {};
}

/**
 * The one guest place moves through its states from two sides. A viewer's request becomes joined
 * when the host accepts, and a host's invitation becomes joined when the invited viewer accepts.
 * The host and viewer branches check the action first, then the shared end tells the channel and
 * decides who gets a publishing token.
 */
function guest(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  const action = ctx.body.action;
  const me = ctx.user!.id;
  const hostActions = ['invite', 'accept', 'decline', 'remove'];
  if (typeof action !== 'string') return invalid('action', 'No action.');
  if (isHost(ctx, live)) {
    if (!hostActions.includes(action)) return invalid('action', 'Not an action of the host.');
    const userId = ctx.body.user_id;
    if (action === 'invite') {
      const user = typeof userId === 'number' ? ctx.store.users.get(userId) : undefined;
      if (!user || user.id === me) return invalid('user_id', 'No such user.');
      // An invitation overwrites whoever held the place, whatever their state, since a live has a
      // single guest.
      live.guest = { id: user.id, name: user.name, state: 'invited' };
    } else if (action === 'accept') {
      // Agreeing to a request puts the viewer on air; the viewer then fetches its publishing token.
      if (live.guest?.state !== 'requested' || live.guest.id !== userId) return invalid('user_id', 'No such request.');
      live.guest = { ...live.guest, state: 'joined' };
    } else live.guest = null;
  } else {
    // A viewer acts only on its own place: asking, answering its invitation, fetching its token, leaving.
    const viewerActions = ['request', 'accept', 'decline', 'connect', 'leave'];
    if (!viewerActions.includes(action)) return forbidden();
    if (action === 'request') {
      // Only a guest already on air blocks another viewer; a pending request or invitation is
      // replaced by the newer request.
      if (live.guest?.state === 'joined' && live.guest.id !== me) return invalid('action', 'The live has a guest.');
      live.guest = { id: me, name: ctx.user!.name, state: 'requested' };
    } else if (live.guest?.id !== me) return forbidden();
    else if (action === 'leave' || action === 'decline') live.guest = null;
    else if (action === 'accept') {
      // Accepting works only from "invited", so a viewer cannot approve its own request.
      if (live.guest.state !== 'invited') return invalid('action', 'No invitation to answer.');
      live.guest = { ...live.guest, state: 'joined' };
    } else if (live.guest.state !== 'joined') return forbidden();
  }
  // Fetching the token changes nothing, so nobody is told.
  if (action !== 'connect') ctx.store.emit(channelOf(live), 'live.guest', { guest: live.guest });
  // Only a joined guest who has just accepted or connected gets the token. When the host accepts a
  // request, the guest's id is not the host's, so that answer carries none and the viewer has to
  // send "connect".
  const onAir = live.guest?.id === me && live.guest.state === 'joined' && (action === 'accept' || action === 'connect');
  const access = onAir ? roomAccess(ctx, live, true) : {};
  return { guest: live.guest, ...access };
}

function record(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (!isHost(ctx, live)) return forbidden();
  const answer = livesOf(ctx.store).recordAnswer;
  // A refusal is a normal answer with a note and leaves the recording state as it was.
  if (answer !== 'ok') return { recording: false, note: answer };
  // Only "none" moves on, so asking again does not set a finished recording back to "processing".
  if (live.recording === 'none') live.recording = 'processing';
  return { recording: true, note: null };
}

function recording(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (!isHost(ctx, live)) return forbidden();
  const data = livesOf(ctx.store);
  // Polling itself drives the state. With processingPolls at 1, the first request after the end
  // lowers it to 0 and still answers "processing"; the second sets "done" and returns the media.
  // While the live runs, nothing is counted down.
  if (live.recording === 'processing' && live.status === 'ended') {
    if (data.processingPolls > 0) data.processingPolls--;
    else live.recording = 'done';
  }
  if (live.recording !== 'done') return { state: live.recording };
  const host = ctx.req.headers.host ?? '127.0.0.1';
  const url = `http://${host}/api/v1/live-recordings/${live.id}.mp4`;
  return { state: 'done', media: { id: 500_000 + live.id, type: 'video', url, thumbnail_url: null, encrypted: false } };
}

/**
 * The route needs no login, so nothing here may read ctx.user. An unknown live and an unfinished
 * recording both give not found.
 */
function recordingFile(ctx: Ctx): unknown {
  const match = /^(\d+)\.mp4$/.exec(ctx.params.name ?? '');
  const live = match ? livesOf(ctx.store).lives.get(Number(match[1])) : undefined;
  if (live?.recording !== 'done') return notFound();
  // A few bytes stand for the video: what is checked is the download, not the picture.
  ctx.res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' });
  // The handler ends the response itself and so has no value to return.
  ctx.res.end(Buffer.from(`recording of live ${live.id}`));
  return undefined;
}

function end(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  if (!isHost(ctx, live)) return forbidden();
  // Ending twice is harmless to the state: the second call skips this block, sends no event and
  // returns stats with the same duration, because ended_at is already set.
  if (live.status === 'live') {
    live.status = 'ended';
    live.ended_at = Date.now();
    // Only a literal true keeps the live. Otherwise its post is marked deleted and the recording
    // goes back to "none", so later polls never reach "done".
    if (ctx.body.keep !== true && live.post_id !== null) {
      const post = feedOf(ctx.store).posts.get(live.post_id);
      if (post) post.deleted = true;
      live.recording = 'none';
    }
    ctx.store.emit(channelOf(live), 'live.ended', {});
  }
  return {
    stats: {
      duration_seconds: Math.round(((live.ended_at ?? Date.now()) - live.started_at) / 1000),
      peak_viewers: live.peak_viewers,
      reactions: live.reactions,
      comments: live.comments.size,
    },
  };
}

function leave(ctx: Ctx): unknown {
  const live = liveOf(ctx);
  if (!live) return notFound();
  // delete returns true only if the user was in the set, so leaving twice, or leaving as the host,
  // sends no event.
  if (live.viewers.delete(ctx.user!.id))
    ctx.store.emit(channelOf(live), 'live.viewers', { viewers: live.viewers.size });
  return {};
}

export const liveRoutes: RouteDef[] = [
  { method: 'POST', path: '/lives', handler: create },
  { method: 'GET', path: '/lives/:id', handler: show },
  { method: 'POST', path: '/lives/:id/beat', handler: beat },
  { method: 'GET', path: '/lives/:id/comments', handler: comments },
  { method: 'POST', path: '/lives/:id/comments', handler: comment },
  { method: 'DELETE', path: '/lives/:id/comments/:commentId', handler: removeComment },
  { method: 'POST', path: '/lives/:id/pin', handler: pin },
  { method: 'POST', path: '/lives/:id/react', handler: react },
  { method: 'POST', path: '/lives/:id/effects', handler: effects },
  { method: 'POST', path: '/lives/:id/guest', handler: guest },
  { method: 'POST', path: '/lives/:id/record', handler: record },
  { method: 'GET', path: '/lives/:id/recording', handler: recording },
  { method: 'POST', path: '/lives/:id/end', handler: end },
  { method: 'POST', path: '/lives/:id/leave', handler: leave },
  { method: 'GET', path: '/live-recordings/:name', handler: recordingFile, auth: false },
];
