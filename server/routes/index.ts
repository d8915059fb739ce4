import type { RouteDef } from '../http';
import { accountRoutes } from './account';
import { blockRoutes } from './blocks';
import { businessRoutes } from './business';
import { businessChatRoutes } from './business_chats';
import { callRoutes } from './calls';
import { cardRoutes } from './cards';
import { chatHistoryRoutes } from './chat_history';
import { chatRoutes } from './chats';
import { commentRoutes } from './comments';
import { deviceRoutes } from './devices';
import { e2eRoutes } from './e2e';
import { editRoutes } from './edits';
import { feedRoutes } from './feed';
import { friendRoutes } from './friends';
import { gifRoutes } from './gifs';
import { groupCallRoutes } from './group_calls';
import { groupInviteRoutes } from './group_invites';
import { groupRoutes } from './groups';
import { klipoUploadRoutes } from './klipo_uploads';
import { klipoRoutes } from './klipos';
import { liveRoutes } from './lives';
import { meRoutes } from './me';
import { mediaRoutes } from './media';
import { messageActionRoutes } from './message_actions';
import { messageRoutes } from './messages';
import { notificationRoutes } from './notifications';
import { oauthRoutes } from './oauth';
import { pageRoutes } from './pages';
import { pageContentRoutes } from './pages_content';
import { paymentRoutes } from './payments';
import { peopleRoutes } from './people';
import { postRoutes } from './posts';
import { profileRoutes } from './profile';
import { profilesRoutes } from './profiles';
import { reactorRoutes } from './reactors';
import { sessionRoutes } from './session';
import { shareRoutes } from './shares';
import { signInRoutes } from './signin';
import { statusRoutes } from './statuses';
import { switchRoutes } from './switches';
import { userPostRoutes } from './user_posts';
import { userRoutes } from './users';
import { videoEditRoutes } from './video_edits';
import { whatsAppRoutes } from './whatsapp';

/** Every family of API routes, each a table of its own. */
export const routeTables: RouteDef[][] = [
  meRoutes,
  sessionRoutes,
  chatRoutes,
  chatHistoryRoutes,
  messageRoutes,
  messageActionRoutes,
  notificationRoutes,
  mediaRoutes,
  videoEditRoutes,
  signInRoutes,
  oauthRoutes,
  whatsAppRoutes,
  profileRoutes,
  e2eRoutes,
  callRoutes,
  groupCallRoutes,
  groupInviteRoutes,
  peopleRoutes,
  cardRoutes,
  accountRoutes,
  switchRoutes,
  // After the people routes, so that "/users/search" is not read as a user id.
  userRoutes,
  pageRoutes,
  pageContentRoutes,
  friendRoutes,
  profilesRoutes,
  groupRoutes,
  blockRoutes,
  deviceRoutes,
  feedRoutes,
  commentRoutes,
  reactorRoutes,
  shareRoutes,
  liveRoutes,
  klipoRoutes,
  klipoUploadRoutes,
  businessRoutes,
  businessChatRoutes,
  paymentRoutes,
  userPostRoutes,
  postRoutes,
  gifRoutes,
  statusRoutes,
  editRoutes,
];
