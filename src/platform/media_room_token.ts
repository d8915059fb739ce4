/**
 * What a media-room token of the stand-in's hub grants: the live, the participant's identity and
 * whether it may publish. The stand-in signs the grant; the app's double only reads it.
 * Shape: "live-{liveId}.u{userId}.{publish|watch}.{signature}".
 */
export interface RoomTokenGrant {
  readonly liveId: number;
  readonly identity: string;
  readonly publish: boolean;
}

export function roomTokenBase(grant: RoomTokenGrant): string {
  return `live-${grant.liveId}.${grant.identity}.${grant.publish ? 'publish' : 'watch'}`;
}

/** The grant a token names, or null for a token of another shape. */
export function roomTokenGrant(token: string): RoomTokenGrant | null {
  const match = /^live-(\d+)\.(u\d+)\.(publish|watch)(?:\.([A-Za-z0-9_-]+))?$/.exec(token);
  if (!match) return null;
  return { liveId: Number(match[1]), identity: match[2]!, publish: match[3] === 'publish' };
}
