/** Messages: delivery reports and (with the chat screen) history, sending and reactions. */
import type { ApiService } from '../api';
import { segment } from './path';

type Post = Pick<ApiService, 'post'>;

/** Tells the server that everything it holds for this user reached the device. */
export async function reportAllDelivered(api: Post): Promise<void> {
  await api.post('/messages/delivered', {});
}

/** Tells the server that one message reached the device. */
export async function reportDelivered(api: Post, messageId: number): Promise<void> {
  await api.post(`/messages/${segment(messageId)}/delivered`, {});
}
