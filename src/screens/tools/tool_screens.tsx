/*
 * Maps each tool to a function that builds its screen, next to a push function that opens such a
 * screen as a page.
 */
import type { ReactNode } from 'react';
import { AutoReplyScreen } from './auto_reply_screen';
import type { AutoReplyKind } from './auto_reply_state';
import { BroadcastScreen } from './broadcast_screen';
import { BusinessProfileScreen } from './business_profile_screen';
import { CatalogueScreen } from './catalogue_screen';
import type { CatalogueOwner } from './catalogue_state';
import { AdminPaymentsScreen, PaymentHistoryScreen } from './payment_lists';
import { PaymentScreen } from './payment_screen';
import { QuickRepliesScreen } from './quick_replies_screen';
import { pushTool } from './tool_views';

/** Each screen the tools tab opens, and how it opens them: as a full page, waited for. */
export const toolScreens = {
  // The cast is unchecked: build must return something React can render.
  push: (build: () => unknown) => pushTool(build as () => ReactNode, 'tool'),
  // Without a post id, the kind "boost" makes the payment state gather the user's posts to choose
  // from; "verified" skips that.
  payment: (kind: 'boost' | 'verified') => <PaymentScreen target={{ kind, postId: null, boostedUntil: null }} />,
  history: () => <PaymentHistoryScreen />,
  review: () => <AdminPaymentsScreen />,
  profile: () => <BusinessProfileScreen />,
  catalogue: (owner: CatalogueOwner) => <CatalogueScreen owner={owner} />,
  broadcast: () => <BroadcastScreen />,
  autoReply: (kind: AutoReplyKind) => <AutoReplyScreen kind={kind} />,
  quickReplies: () => <QuickRepliesScreen />,
};
