import { animateScroll, easeOut, type FrameScheduler } from '../../widgets/scroll_animation';

/** How long the jump to the newest message takes; it slows down as it arrives. */
export const jumpToNewestMs = 350;

/** Scrolls the message list to its end (the newest message); answers a way to stop midway. */
export function scrollToNewest(
  list: { scrollTop: number; scrollHeight: number; clientHeight: number },
  frames?: FrameScheduler,
): () => void {
  return animateScroll(list, () => Math.max(0, list.scrollHeight - list.clientHeight), jumpToNewestMs, easeOut, frames);
}
