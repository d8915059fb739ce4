import GroupsIcon from '@mui/icons-material/Groups';
import { useMemo, useState } from 'react';
import { firstGrapheme } from '../core/graphemes';
import { cssColor, tavDark } from '../core/theme';
import { useImageSource } from './image_memory';
import { keptImage } from './kept_image';

/** The first user-perceived character of the trimmed name, upper-cased; "?" for a blank name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '?';
  return firstGrapheme(trimmed).toUpperCase();
}

export interface UserAvatarProps {
  name: string;
  /** Photo URL; none or "" shows the letter or the group icon. */
  avatar?: string | null | undefined;
  /** Pixels. */
  radius: number;
  group: boolean;
}

/** A round avatar: the photo over the initial letter (or the group icon), which shows while the photo loads or when it fails. */
export function UserAvatar({ name, avatar, radius, group }: UserAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // Through the offline image cache, so that an avatar seen once shows without a network.
  const image = useImageSource(useMemo(() => (avatar ? keptImage(avatar) : null), [avatar]));
  const photo = avatar && !image.failed && image.src !== failed ? image.src : null;
  const size = radius * 2;
  return (
    <span
      data-avatar=""
      style={{
        position: 'relative',
        display: 'inline-flex',
        flexShrink: 0,
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: cssColor(tavDark() ? 0xff1f3b2e : 0xffd9f2e4),
        // The letter's dark green sinks into the dark circle; by night it is a light green instead.
        color: cssColor(tavDark() ? 0xff8fd9b0 : 0xff006b3c),
        // The letter is the circle's own text, centred as its only item: lists mount avatars by the
        // dozen while they scroll, and a box of its own around one letter costs each of them.
        ...(group ? null : { fontSize: radius * 0.8, fontWeight: 700, lineHeight: 1 }),
      }}
    >
      {group ? <GroupsIcon style={{ fontSize: radius }} /> : avatarLetter(name)}
      {photo && (
        <img
          src={photo}
          alt=""
          onLoad={() => setLoaded(photo)}
          onError={() => setFailed(photo)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded === photo ? 'visible' : 'hidden',
          }}
        />
      )}
    </span>
  );
}
