/**
 * How links reach the web build, where no operating system hands them over. A page that starts the
 * app with a link puts it into the start address as "?link=…"; a page of the app's own origin that
 * finds the app already running sends it over the broadcast channel below. A broadcast channel only
 * connects pages of one origin, so no other site can speak on it.
 */

/** The channel's name; the stand-in's return page speaks on it too. */
export const linkChannelName = 'tavrin-links';
/** The start-address parameter that carries a launch link. */
export const startLinkParameter = 'link';

/** A link sent over the channel, and the answer that tells the sender a running app took it. */
export interface LinkMessage {
  type: 'link';
  id: string;
  link: string;
}

export interface LinkReceived {
  type: 'received';
  id: string;
}

/** The paths of the app's own address that stand for its links. */
const linkPath = /^\/(?:call|join|g|klipo|v|chat|post)\/[A-Za-z0-9]+\/?$/;

/** Whether a path of the app's own address is one of its links, to be routed rather than shown. */
export function isLinkPath(path: string): boolean {
  return linkPath.test(path);
}

let startLink: string | null | undefined;

/**
 * Reads the launch link from the start address and takes it out of the address at once, so that
 * neither a reload nor a later history entry carries it again. Runs once; later calls do nothing.
 */
export function captureStartLink(): void {
  if (startLink !== undefined) return;
  startLink = null;
  if (typeof window === 'undefined' || !window.location) return;
  const url = new URL(window.location.href);
  if (isLinkPath(url.pathname)) {
    // The app's own address of a link (…/call/CODE, …/join/CODE): routed once signed in, from the start page.
    startLink = url.href;
    window.history?.replaceState(window.history.state, '', '/');
    return;
  }
  const link = url.searchParams.get(startLinkParameter);
  if (link === null) return;
  startLink = link;
  url.searchParams.delete(startLinkParameter);
  window.history?.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** The launch link, once: later calls answer none. */
export function takeStartLink(): string | null {
  captureStartLink();
  const link = startLink ?? null;
  startLink = null;
  return link;
}

/** Forgets what was captured (unit tests only). */
export function resetStartLinkForTests(): void {
  startLink = undefined;
}

function isLinkMessage(value: unknown): value is LinkMessage {
  if (value === null || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  return message.type === 'link' && typeof message.id === 'string' && typeof message.link === 'string';
}

export interface LinkRelay {
  close(): void;
}

/**
 * Hands every link that another page of the origin sends to `deliver`, and tells the sender that a
 * running app received it (so it need not start a new one). Answers a relay that does nothing where
 * the browser has no broadcast channel.
 */
export function relayLinks(deliver: (link: string) => void): LinkRelay {
  if (typeof BroadcastChannel === 'undefined') return { close: () => {} };
  const channel = new BroadcastChannel(linkChannelName);
  // Node's channel would keep a test process alive; browsers have no such method.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isLinkMessage(event.data)) return;
    channel.postMessage({ type: 'received', id: event.data.id } satisfies LinkReceived);
    deliver(event.data.link);
  };
  return { close: () => channel.close() };
}
