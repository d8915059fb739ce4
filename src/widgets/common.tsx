// The kit every screen uses in the same way: snacks, dialogs, sharing, the link opener, the small
// display components and the auto-hide timer. Import from here.
export { AutoHide, autoHideDelay } from './auto_hide';
export { type ConfirmOptions, confirmDialog } from './confirm_dialog';
export { EmptyState, type EmptyStateProps } from './empty_state';
export { FilterPill, type FilterPillProps } from './filter_pill';
export { inviteFriends } from './invite';
export { openExternalUrl } from './open_link';
export { type KeyboardKind, type PromptOptions, promptDialog } from './prompt_dialog';
export { type ShownCheck, shareText } from './share';
export { SnackHost, showSnack } from './snack';
export { avatarLetter, UserAvatar, type UserAvatarProps } from './user_avatar';
export { NameWithBadge, type NameWithBadgeProps, VerifiedBadge } from './verified_badge';
