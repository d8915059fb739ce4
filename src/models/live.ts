/*
 * Reads the JSON of a live into plain records and formats elapsed time. Comments are lenient about
 * texts and strict about ids: `asText` converts whatever the name or body holds, while an id that
 * is no integer or an avatar that is no text throws FormatError. The end figures are lenient
 * throughout, with 0 for anything that is not an integer.
 */
import { asMap, FormatError, isInteger, type JsonMap } from './json_read';

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Objects go through JSON, since `String` would turn a map into "[object Object]".
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One comment of a live. */
export class LiveComment {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
    readonly body: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: unknown): LiveComment {
    const map = asMap(json);
    if (map === null) throw new FormatError('live comment: not a map');
    // A user that is missing or not a map counts as an empty one, giving user id 0 and an empty
    // name.
    const user = asMap(map.user) ?? {};
    const id = map.id ?? 0;
    const userId = user.id ?? 0;
    // Null and missing have already become 0 above, so this refuses only given values such as 'x'
    // or 1.5.
    if (!isInteger(id)) throw new FormatError('live comment: "id" is not an integer');
    if (!isInteger(userId)) throw new FormatError('live comment: "user"."id" is not an integer');
    const avatar = user.avatar;
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string')
      throw new FormatError('live comment: "user"."avatar" is not a text');
    return new LiveComment(id, userId, asText(user.name), asText(map.body), avatar ?? null);
  }
}

/** The end answer's figures; each one missing counts 0. */
export interface LiveStats {
  readonly durationSeconds: number;
  readonly peakViewers: number;
  readonly reactions: number;
  readonly comments: number;
}

export function readLiveStats(map: JsonMap): LiveStats {
  const count = (key: string) => (isInteger(map[key]) ? (map[key] as number) : 0);
  return {
    durationSeconds: count('duration_seconds'),
    peakViewers: count('peak_viewers'),
    reactions: count('reactions'),
    comments: count('comments'),
  };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** An elapsed time as 01:05, or with hours from one hour on: 1:00:00. */
export function clock(milliseconds: number): string {
  const seconds = Math.trunc(milliseconds / 1000);
  const h = Math.trunc(seconds / 3600);
  // Whole minutes can pass 60, so the hours are taken off: 3661 s is 61 minutes, which leaves 1
  // and reads 1:01:01.
  const m = Math.trunc(seconds / 60) % 60;
  const s = seconds % 60;
  if (h <= 0) return `${two(m)}:${two(s)}`;
  return `${h}:${two(m)}:${two(s)}`;
}
