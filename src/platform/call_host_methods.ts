/**
 * The call methods of the host channel as a web page can answer them. A page has no call service,
 * earpiece or proximity sensor: those methods are left out, so the app's tolerant defaults apply.
 * What a browser does have is used: vibration, the chosen audio output of media elements, the media
 * session for the ongoing call, and picture-in-picture.
 */

type HostMethod = (args: unknown) => unknown;

/** What plays call sound and can be moved to an output: a media element, or an audio context. */
export interface CallSoundTarget {
  setSinkId?: (id: string) => Promise<void>;
}

/** Media elements and audio contexts that play the call's sound; "callRoute" moves them to a chosen output. */
const callSoundElements = new Set<CallSoundTarget>();

/** Registers an element (or audio context) that plays call sound; the answer unregisters it. */
export function addCallSoundElement(element: CallSoundTarget): () => void {
  callSoundElements.add(element);
  if (currentSink !== '') setSink(element, currentSink);
  return () => callSoundElements.delete(element);
}

let currentSink = '';

function setSink(element: CallSoundTarget, id: string): void {
  element.setSinkId?.(id).catch(() => {
    // An output that went away: the element keeps playing where it was.
  });
}

const ringPattern = [1000, 1000];
let ringTimer: ReturnType<typeof setInterval> | null = null;

function vibrate(kind: unknown): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  if (ringTimer !== null) clearInterval(ringTimer);
  ringTimer = null;
  if (kind === 'ring') {
    navigator.vibrate(ringPattern);
    ringTimer = setInterval(() => navigator.vibrate(ringPattern), 2000);
  } else if (kind === 'tap') navigator.vibrate(30);
  else navigator.vibrate(0);
}

/** The page's names for outputs are opaque ids; the app's own names stand for the default output. */
const namedRoutes = new Set(['speaker', 'earpiece', 'bluetooth', 'wired-headset', 'clear', 'end']);

/** Plays the call's sound through the output with this id ("" for the browser's default). */
export function selectCallOutput(id: string): void {
  currentSink = id;
  for (const element of callSoundElements) setSink(element, currentSink);
}

function callRoute(route: unknown): void {
  if (typeof route !== 'string') return;
  currentSink = namedRoutes.has(route) ? '' : route;
  for (const element of callSoundElements) setSink(element, currentSink);
}

function startCallService(args: unknown): void {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
  const map = (args ?? {}) as { title?: unknown; text?: unknown };
  if (typeof MediaMetadata === 'undefined') return;
  navigator.mediaSession.metadata = new MediaMetadata({
    title: typeof map.title === 'string' ? map.title : '',
    artist: typeof map.text === 'string' ? map.text : '',
  });
}

function stopCallService(): void {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
  navigator.mediaSession.metadata = null;
}

/** The call methods the browser host answers. */
export const callHostMethods: Record<string, HostMethod> = {
  vibrate: (args) => vibrate(args),
  callRoute: (args) => callRoute(args),
  startCallService: (args) => startCallService(args),
  stopCallService: () => stopCallService(),
  // A page can't enter picture-in-picture without a gesture: the wish is only noted by the app.
  setPip: () => undefined,
  setCallMode: () => undefined,
};
