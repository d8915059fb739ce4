/**
 * The device's position. The browser's Geolocation API stands in for the phone's location service:
 * it cannot tell a switched-off location service from any other missing fix, so "position
 * unavailable" is read as the service being off; it has no distance filter, so the stream thins its
 * positions itself.
 */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}

export type PositionFailure = 'serviceOff' | 'denied' | 'timeout' | 'unavailable';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`position: ${reason}`);
    this.name = 'PositionError';
  }
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface PositionSource {
  /** The permission as it stands, without asking. */
  permission(): Promise<LocationPermission>;
  /** One fix with high accuracy (asking for the permission when it is still open); fails with a PositionError. */
  current(timeoutMs: number): Promise<Position>;
  /**
   * Positions with high accuracy, each only after the device moved `distanceMeters` from the last
   * one reported (the first is always reported); answers the function that stops the stream.
   */
  watch(
    distanceMeters: number,
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
  ): () => void;
}

const earthRadiusMeters = 6_371_000;

/** The great-circle distance of two positions in metres. */
export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

function failureOf(error: GeolocationPositionError): PositionError {
  if (error.code === error.PERMISSION_DENIED) return new PositionError('denied');
  if (error.code === error.POSITION_UNAVAILABLE) return new PositionError('serviceOff');
  if (error.code === error.TIMEOUT) return new PositionError('timeout');
  return new PositionError('unavailable');
}

function positionOf(fix: GeolocationPosition): Position {
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

function geolocation(): Geolocation | null {
  return typeof navigator === 'undefined' ? null : (navigator.geolocation ?? null);
}

export class BrowserPositionSource implements PositionSource {
  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // Without the Permissions API the fix itself asks.
      return 'prompt';
    }
  }

  current(timeoutMs: number): Promise<Position> {
    const api = geolocation();
    if (api === null) return Promise.reject(new PositionError('serviceOff'));
    return new Promise((resolve, reject) => {
      api.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        (error) => reject(failureOf(error)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  watch(
    distance: number,
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
  ): () => void {
    const api = geolocation();
    if (api === null) {
      queueMicrotask(() => onError(new PositionError('serviceOff')));
      return () => {};
    }
    let last: Position | null = null;
    const id = api.watchPosition(
      (fix) => {
        const position = positionOf(fix);
        if (last !== null && distanceMeters(last, position) < distance) return;
        last = position;
        onPosition(position);
      },
      (error) => onError(failureOf(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  }
}

let current: PositionSource = new BrowserPositionSource();

export function positionSource(): PositionSource {
  return current;
}

/** Replaces the position source (tests); null goes back to the browser's. */
export function setPositionSource(next: PositionSource | null): void {
  current = next ?? new BrowserPositionSource();
}
