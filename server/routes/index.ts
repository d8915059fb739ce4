import type { RouteDef } from '../http';
import { chatHistoryRoutes } from './chat_history';
import { chatRoutes } from './chats';
import { e2eRoutes } from './e2e';
import { mediaRoutes } from './media';
import { meRoutes } from './me';
import { messageActionRoutes } from './message_actions';
import { messageRoutes } from './messages';
import { notificationRoutes } from './notifications';
import { sessionRoutes } from './session';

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
  e2eRoutes,
];
