/**
 * The application key that development builds and the local stand-in share, so that a plain
 * `npm start` connects without any setting.
 */
export const devRealtimeKey = '09a00a470f5c7658dc9b54e686de3ad1';

const query = '?protocol=7&client=tavrin&version=2.1.0';

/** The socket address: the realtime origin, "/app/" and the application key, with the protocol query. */
export function realtimeEndpoint(origin: string, key: string): string {
  return `${origin.replace(/\/+$/, '')}/app/${key}${query}`;
}

/** The socket origin of the page's own host, secure exactly when the page is. */
export function pageSocketOrigin(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`;
}

function setting(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The endpoint of this build. Release builds set VITE_REALTIME_URL to the realtime host
 * ("wss://host:443") and VITE_REALTIME_KEY; without them the app talks to the host that served it.
 */
export function configuredRealtimeEndpoint(): string {
  const origin = setting(import.meta.env.VITE_REALTIME_URL) ?? pageSocketOrigin(window.location);
  return realtimeEndpoint(origin, setting(import.meta.env.VITE_REALTIME_KEY) ?? devRealtimeKey);
}
