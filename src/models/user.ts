import { date } from './date';
import type { JsonMap } from './json_read';
import { flag, optionalText, requiredInt, requireMap, textOr } from './json_read';
import { readKind } from './kinds';

export const userRoles = ['admin'] as const;
/** A participant's role in a chat; 'unknown' for any role but the one the app acts on. */
export type UserRole = (typeof userRoles)[number] | 'unknown';

export interface TavUserFields {
  readonly id: number;
  readonly name?: string;
  readonly phone?: string | null;
  readonly avatar?: string | null;
  readonly bio?: string | null;
  readonly role?: UserRole | null;
  readonly nickname?: string | null;
  readonly isOnline?: boolean;
  readonly verified?: boolean;
  readonly isAdmin?: boolean;
  readonly lastSeenAt?: Date | null;
  readonly email?: string | null;
}

/** A user as the server sends it. */
export class TavUser {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  /** URL of the picture. */
  readonly avatar: string | null;
  readonly bio: string | null;
  /** "admin" marks a group admin in a chat's participant list. */
  readonly role: UserRole | null;
  readonly nickname: string | null;
  readonly isOnline: boolean;
  /** The verified badge. */
  readonly verified: boolean;
  /** The site administrator, not a group admin. */
  readonly isAdmin: boolean;
  readonly lastSeenAt: Date | null;
  readonly email: string | null;

  constructor(fields: TavUserFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? null;
    this.avatar = fields.avatar ?? null;
    this.bio = fields.bio ?? null;
    this.role = fields.role ?? null;
    this.nickname = fields.nickname ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.verified = fields.verified ?? false;
    this.isAdmin = fields.isAdmin ?? false;
    this.lastSeenAt = fields.lastSeenAt ?? null;
    this.email = fields.email ?? null;
  }

  /** Throws FormatError when the map is not a user. */
  static fromJson(json: unknown): TavUser {
    const map = requireMap(json, 'user');
    return new TavUser({
      id: requiredInt(map, 'id'),
      name: textOr(map, 'name', ''),
      phone: optionalText(map, 'phone'),
      avatar: optionalText(map, 'avatar'),
      bio: optionalText(map, 'bio'),
      role: optionalRole(map),
      nickname: optionalText(map, 'nickname'),
      isOnline: flag(map, 'is_online'),
      verified: flag(map, 'verified'),
      isAdmin: flag(map, 'is_admin'),
      lastSeenAt: date(map.last_seen_at),
      email: optionalText(map, 'email'),
    });
  }

  /** Throws the FormatError that `fromJson` would throw for the map, and nothing when it would read it. */
  static check(map: JsonMap): void {
    requiredInt(map, 'id');
    for (const key of checkedTexts) optionalText(map, key);
  }

  /** The nickname the user chose, when there is one, else the name. */
  get displayName(): string {
    return this.nickname ? this.nickname : this.name;
  }
}

/** The text fields a user's reader refuses when they hold anything but a text or null, in the order it reads them. */
const checkedTexts = ['name', 'phone', 'avatar', 'bio', 'role', 'nickname', 'email'] as const;

function optionalRole(map: JsonMap): UserRole | null {
  const role = optionalText(map, 'role');
  return role === null ? null : readKind(userRoles, role);
}
