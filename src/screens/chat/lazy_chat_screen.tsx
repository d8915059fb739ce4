import { lazy, Suspense } from 'react';
import { CodeLoader } from '../../core/code_loader';
import { ignoreError } from '../../core/errors';
import { pushRoute, Route } from '../../core/navigator';
import type { TavChat } from '../../models/models';
import { isWide, wideChat } from '../../providers/home_selection';
import type { ChatScreenProps } from './chat_screen';

type ChatScreenModule = typeof import('./chat_screen');

// The chat screen and everything it draws stay out of the start route: they are fetched while the
// home shell idles, or at the latest when a finger goes down on a chat row.
const chatCode = new CodeLoader<ChatScreenModule>(() => import('./chat_screen'));

/** Fetches the chat screen's code once; a failed fetch is tried again by the next call. */
export function loadChatScreen(): Promise<ChatScreenModule> {
  return chatCode.load();
}

/** Starts fetching the chat screen's code once the page has nothing else to do; answers a cancel. */
export function loadChatScreenWhenIdle(): () => void {
  if (chatCode.started) return () => {};
  const start = () => {
    // Only a head start: a failure here is met again, and shown, when a chat opens.
    loadChatScreen()
      .then((module) => module.prepareChatScreen())
      .catch(ignoreError);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(start, 500);
  return () => clearTimeout(handle);
}

const LazyChat = lazy(async () => ({ default: (await loadChatScreen()).ChatScreen }));

/** The chat screen, loaded on first use. */
export function LazyChatScreen(props: ChatScreenProps) {
  // Once its code is here it draws at once, without a suspended first render (and React's wait
  // before revealing it).
  const loaded = chatCode.loaded;
  if (loaded !== null) return <loaded.ChatScreen {...props} />;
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

/** Shows a chat in place of the page `route`: beside the list on a wide window, as that page's successor otherwise. */
export function replaceWithChat(route: Route | null, chat: TavChat): void {
  const navigator = route?.navigator ?? null;
  if (isWide()) {
    if (route !== null) navigator?.popRoute(route);
    wideChat.value = chat;
    return;
  }
  if (navigator === null) {
    openChat(chat);
    return;
  }
  const page = new Route(() => <LazyChatScreen chat={chat} />, { name: 'chat' });
  void (navigator.top === route ? navigator.pushReplacement(page) : navigator.push(page));
}
