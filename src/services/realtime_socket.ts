import type { Subscription } from '../core/emitter';

/** The one socket connection the realtime client drives; tests put a fake in its place. */
export interface RealtimeSocket {
  /**
   * Delivers every incoming frame and then, once, the end of the stream (a close or an error).
   * Cancelling stops both, so a socket closed on purpose reports nothing.
   */
  listen(onFrame: (frame: unknown) => void, onEnd: () => void): Subscription;
  /** Throws when the socket cannot send (still connecting, or closed). */
  send(text: string): void;
  close(): void;
}

/** Opens a socket to the address; may throw at once for an address it cannot use. */
export type OpenSocket = (url: string) => RealtimeSocket;

/** The WebSocket constructor's shape, so that Node tests can hand in the `ws` client. */
export type WebSocketClass = new (url: string) => WebSocket;

/** Opens sockets of the given class; by default the platform's, looked up only when a socket is opened. */
export function webSocketOpener(Socket?: WebSocketClass): OpenSocket {
  return (url) => {
    const socket = new (Socket ?? WebSocket)(url);
    return {
      listen(onFrame, onEnd) {
        const message = (event: MessageEvent) => onFrame(event.data);
        const stop = () => {
          socket.removeEventListener('message', message);
          socket.removeEventListener('close', end);
          socket.removeEventListener('error', end);
        };
        // A failing socket fires "error" and then "close": only the first one counts.
        const end = () => {
          stop();
          onEnd();
        };
        socket.addEventListener('message', message);
        socket.addEventListener('close', end);
        socket.addEventListener('error', end);
        return { cancel: stop };
      },
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}
