/**
 * The stand-in's media hub. No media server runs beside the tests, so each live's room is a socket
 * at "/media-room/{liveId}" that only tells who is there and what they publish: join, publish,
 * unpublish and leave are relayed to the others, and every app draws the tracks it is told of by
 * itself. The token decides who may enter and publish; it is signed here, so an app cannot widen it.
 *
 * Frames (JSON): the app sends {"type":"join","token"} first, then {"type":"publish"|"unpublish",
 * "kind","request"?} and {"type":"leave"}; the hub answers "joined" (with the participants and their
 * tracks), "refused" (with the request, or for the join), "published", and tells "trackPublished",
 * "trackUnpublished", "participantLeft" and "quality".
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { type RoomTokenGrant, roomTokenBase, roomTokenGrant } from '../src/platform/media_room_token';
import { livesOf } from './routes/lives_store';
import type { Store } from './store';

export const mediaRoomPrefix = '/media-room/';

type TrackKind = 'audio' | 'video';

interface Member {
  readonly identity: string;
  readonly publish: boolean;
  readonly tracks: Set<TrackKind>;
  readonly ws: WebSocket;
}

function secretOf(store: Store): Buffer {
  return store.family('media-hub-secret', () => randomBytes(32));
}

function signature(store: Store, base: string): string {
  return createHmac('sha256', secretOf(store)).update(base).digest('base64url');
}

/** A signed token for `userId` in the room of `liveId`. */
export function mintRoomToken(store: Store, liveId: number, userId: number, publish: boolean): string {
  const base = roomTokenBase({ liveId, identity: `u${userId}`, publish });
  return `${base}.${signature(store, base)}`;
}

/** The grant of a token this stand-in signed, or null. */
export function verifyRoomToken(store: Store, token: string): RoomTokenGrant | null {
  const grant = roomTokenGrant(token);
  const given = token.slice(token.lastIndexOf('.') + 1);
  if (grant === null || token.split('.').length !== 4) return null;
  const expected = Buffer.from(signature(store, roomTokenBase(grant)));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected) ? grant : null;
}

function kindOf(value: unknown): TrackKind | null {
  return value === 'audio' || value === 'video' ? value : null;
}

export class MediaHub {
  private readonly server = new WebSocketServer({ noServer: true });
  /** Live id → its members by socket. */
  private readonly rooms = new Map<number, Map<WebSocket, Member>>();

  constructor(private readonly store: Store) {}

  handles(req: IncomingMessage): boolean {
    return (req.url ?? '').startsWith(mediaRoomPrefix);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/media-room\/(\d+)$/.exec(url.pathname);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const liveId = Number(match[1]);
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, liveId));
  }

  private accept(ws: WebSocket, liveId: number): void {
    let member: Member | null = null;
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let frame: Record<string, unknown>;
      try {
        const value: unknown = JSON.parse(raw.toString());
        if (typeof value !== 'object' || value === null) return;
        frame = value as Record<string, unknown>;
      } catch {
        return;
      }
      if (member === null) member = this.join(ws, liveId, frame);
      else this.onFrame(liveId, member, frame);
    });
    ws.on('close', () => {
      if (member) this.remove(liveId, member);
    });
    ws.on('error', () => ws.terminate());
  }

  private join(ws: WebSocket, liveId: number, frame: Record<string, unknown>): Member | null {
    const grant =
      frame.type === 'join' && typeof frame.token === 'string' ? verifyRoomToken(this.store, frame.token) : null;
    const live = livesOf(this.store).lives.get(liveId);
    const refusal =
      grant === null || grant.liveId !== liveId
        ? 'the token does not open this room'
        : live?.status !== 'live'
          ? 'this live is not running'
          : null;
    if (refusal !== null || grant === null) {
      ws.send(JSON.stringify({ type: 'refused', reason: refusal }));
      ws.close(4003, 'refused');
      return null;
    }
    // The same participant coming back (a guest switching tokens) replaces its older connection.
    const older = this.find(liveId, grant.identity);
    if (older) this.remove(liveId, older, true);
    const room = this.roomOf(liveId);
    const member: Member = { identity: grant.identity, publish: grant.publish, tracks: new Set(), ws };
    const participants = [...room.values()].map((m) => ({ identity: m.identity, tracks: [...m.tracks] }));
    room.set(ws, member);
    ws.send(JSON.stringify({ type: 'joined', identity: member.identity, publish: member.publish, participants }));
    return member;
  }

  private onFrame(liveId: number, member: Member, frame: Record<string, unknown>): void {
    const kind = kindOf(frame.kind);
    const request = frame.request ?? null;
    switch (frame.type) {
      case 'publish':
        if (kind === null) return;
        if (!member.publish) {
          member.ws.send(JSON.stringify({ type: 'refused', request, reason: 'this token may not publish' }));
          return;
        }
        member.tracks.add(kind);
        member.ws.send(JSON.stringify({ type: 'published', request, kind }));
        this.tell(liveId, member, { type: 'trackPublished', identity: member.identity, kind });
        return;
      case 'unpublish':
        if (kind === null || !member.tracks.delete(kind)) return;
        this.tell(liveId, member, { type: 'trackUnpublished', identity: member.identity, kind });
        return;
      case 'leave':
        member.ws.close(1000, 'left');
        this.remove(liveId, member);
        return;
      default:
        return;
    }
  }

  private roomOf(liveId: number): Map<WebSocket, Member> {
    let room = this.rooms.get(liveId);
    if (!room) {
      room = new Map();
      this.rooms.set(liveId, room);
    }
    return room;
  }

  private tell(liveId: number, from: Member | null, frame: Record<string, unknown>): void {
    const text = JSON.stringify(frame);
    for (const other of this.rooms.get(liveId)?.values() ?? []) if (other !== from) other.ws.send(text);
  }

  private remove(liveId: number, member: Member, close = false): void {
    const room = this.rooms.get(liveId);
    if (!room?.delete(member.ws)) return;
    if (close) member.ws.terminate();
    this.tell(liveId, null, { type: 'participantLeft', identity: member.identity });
    if (room.size === 0) this.rooms.delete(liveId);
  }

  private find(liveId: number, identity: string): Member | null {
    for (const member of this.rooms.get(liveId)?.values() ?? []) if (member.identity === identity) return member;
    return null;
  }

  /** Who is in each room and what they publish. */
  list(): Record<string, { identity: string; publish: boolean; tracks: TrackKind[] }[]> {
    const rooms: Record<string, { identity: string; publish: boolean; tracks: TrackKind[] }[]> = {};
    for (const [liveId, room] of this.rooms)
      rooms[String(liveId)] = [...room.values()].map((m) => ({
        identity: m.identity,
        publish: m.publish,
        tracks: [...m.tracks],
      }));
    return rooms;
  }

  /** Cuts a participant's connection as a network would; true when it was there. */
  drop(liveId: number, identity: string): boolean {
    const member = this.find(liveId, identity);
    if (!member) return false;
    this.remove(liveId, member, true);
    return true;
  }

  /** Tells a participant how good its own connection is. */
  setQuality(liveId: number, identity: string, quality: string): boolean {
    const member = this.find(liveId, identity);
    member?.ws.send(JSON.stringify({ type: 'quality', quality }));
    return member !== null;
  }

  close(): void {
    for (const room of this.rooms.values()) for (const member of room.values()) member.ws.terminate();
    this.rooms.clear();
    this.server.close();
  }
}

/** The hub's test controls; undefined for any other name. */
export function mediaHubControl(hub: MediaHub, name: string, body: Record<string, unknown>): unknown {
  const liveId = typeof body.live_id === 'number' ? body.live_id : null;
  const identity = typeof body.identity === 'string' ? body.identity : null;
  switch (name) {
    case 'media-rooms':
      return { rooms: hub.list() };
    case 'media-drop':
      if (liveId === null || identity === null) return undefined;
      return { dropped: hub.drop(liveId, identity) };
    case 'media-quality':
      if (liveId === null || identity === null || typeof body.quality !== 'string') return undefined;
      return { told: hub.setQuality(liveId, identity, body.quality) };
    default:
      return undefined;
  }
}
