import type { Subscription } from '../core/emitter';

/** The one socket connection the realtime client drives; tests put a fake in its place. */
export interface RealtimeSocket {
  /**
   * Delivers every incoming frame and then, once, the end of the stream with the close code (null
   * when none is known). Cancelling stops both, so a socket closed on purpose reports nothing.
   */
  listen(onFrame: (frame: unknown) => void, onEnd: (code: number | null) => void): Subscription;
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
        };
        // A failing socket fires "error" and then always "close", which alone carries the code.
        const end = (event: CloseEvent) => {
          stop();
          onEnd(typeof event.code === 'number' ? event.code : null);
        };
        socket.addEventListener('message', message);
        socket.addEventListener('close', end);
        return { cancel: stop };
      },
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}
