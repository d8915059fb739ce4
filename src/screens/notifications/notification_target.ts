/*
 * Turns a tapped notification into a screen in two steps: the first reads its data, acting page
 * and actor and returns a plain value, the second hands that value's id to the matching opener.
 * The first step opens nothing, so the choice can be checked on its own. A payload without a
 * usable id falls through to the page or the person behind it.
 */
import { missingCase } from '../../core/missing_case';
import { idOf, type TavNotification } from '../../models/notification';
import type { SocialScreens } from '../feed/social_openers';

/** Where a tapped notification leads. */
export type NotificationTarget =
  | { readonly kind: 'live'; readonly id: number }
  | { readonly kind: 'post'; readonly id: number }
  | { readonly kind: 'profile'; readonly id: number }
  | { readonly kind: 'page'; readonly id: number }
  | { readonly kind: 'none' };

/** The first rule that holds: the live, the post, the befriending user, the acting page, the actor. */
export function notificationTarget(notification: TavNotification): NotificationTarget {
  const data = notification.data;
  const type = data.type;
  const postId = idOf(data.post_id);
  const liveId = idOf(data.live_id);
  const userId = idOf(data.user_id);
  if (type === 'live' && liveId !== null) return { kind: 'live', id: liveId };
  if (type === 'post' && postId !== null) return { kind: 'post', id: postId };
  if ((type === 'friend_request' || type === 'friend_accepted') && userId !== null)
    return { kind: 'profile', id: userId };
  // Reached by a type without a rule above, and by a 'live' or 'post' whose id reads as null. The
  // page wins over the person: with actor 4 and page 30 the target is page 30.
  if (notification.actorPageId !== null) return { kind: 'page', id: notification.actorPageId };
  const actorId = notification.actor?.id ?? null;
  if (actorId !== null) return { kind: 'profile', id: actorId };
  return { kind: 'none' };
}

/**
 * Settles with the opener's own promise, so its failure reaches the caller; 'none' resolves with
 * nothing opened.
 */
export async function openNotificationTarget(
  target: NotificationTarget,
  screens: Pick<SocialScreens, 'openLive' | 'openPost' | 'openProfile' | 'openPage'>,
): Promise<void> {
  switch (target.kind) {
    case 'live':
      return screens.openLive(target.id);
    case 'post':
      return screens.openPost(target.id);
    case 'profile':
      return screens.openProfile(target.id);
    case 'page':
      return screens.openPage(target.id);
    case 'none':
      return;
    default:
      return missingCase(target);
  }
}
