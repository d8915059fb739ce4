import { lazy, Suspense } from 'react';
import { pushRoute } from '../../core/navigator';
import type { TavChat } from '../../models/models';
import { isWide, wideChat } from '../../providers/home_selection';
import type { ChatScreenProps } from './chat_screen';

// The chat screen and everything it draws load with the first chat opened, not with the start route.
const LazyChat = lazy(async () => ({ default: (await import('./chat_screen')).ChatScreen }));

/** The chat screen, loaded on first use. */
export function LazyChatScreen(props: ChatScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyChat {...props} />
    </Suspense>
  );
}

/** Opens a chat: beside the list on a wide window, as a page of its own otherwise. */
export function openChat(chat: TavChat): void {
  if (isWide()) {
    wideChat.value = chat;
    return;
  }
  void pushRoute(() => <LazyChatScreen chat={chat} />, { name: 'chat' });
}
