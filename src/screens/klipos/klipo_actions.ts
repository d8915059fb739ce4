/**
 * What the buttons of a klipo page do. Like, follow and save change the klipo at once and roll back
 * only the tap that failed (the latest tap wins); the others wait for the server.
 */
import { ignoreError } from '../../core/errors';
import { OptimisticUpdates } from '../../core/optimistic';
import { Tr } from '../../core/tr';
import type { PostReaction } from '../../models/post';
import { deletePost, reactToPost } from '../../services/api/feed';
import { reportKlipo, sendKlipoInterest, setFollowingAuthor, setKlipoSaved } from '../../services/api/klipos';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { promptDialog } from '../../widgets/prompt_dialog';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import type { KlipoPageState } from './klipo_page_state';

interface Reaction {
  myReaction: PostReaction | null;
  reactionsCount: number;
}

const reactions = new OptimisticUpdates<number, Reaction>();
const follows = new OptimisticUpdates<number, boolean>();
const saves = new OptimisticUpdates<number, boolean>();

/** The like button (`onlyAdd` false) or a double tap (true: a burst, and a like only when there is none). */
export async function like(page: KlipoPageState, onlyAdd: boolean): Promise<void> {
  const post = page.post;
  if (onlyAdd) {
    page.burst();
    if (post.myReaction !== null) return;
  }
  const before = post.myReaction;
  // Taking a reaction away sends the key being taken away, whichever it is.
  const key = before === null || before === 'unknown' ? 'like' : before;
  const outcome = await reactions.tap(post.id, {
    read: () => ({ myReaction: post.myReaction, reactionsCount: post.reactionsCount }),
    write: (state) =>
      page.setState(() => {
        post.myReaction = state.myReaction;
        post.reactionsCount = state.reactionsCount;
      }),
    change: (state) =>
      state.myReaction === null
        ? { myReaction: 'like', reactionsCount: state.reactionsCount + 1 }
        : { myReaction: null, reactionsCount: Math.max(0, state.reactionsCount - 1) },
    send: () => reactToPost(page.api, post.id, key),
    settle: (answer, base) => ({
      myReaction: answer.myReaction,
      reactionsCount: answer.reactionsCount ?? base.reactionsCount,
    }),
  });
  if (outcome.kind === 'rolledBack' && page.mounted) reportError(outcome.error);
}

/** Follows the author, or likes the page a klipo was posted as. */
export async function follow(page: KlipoPageState): Promise<void> {
  const post = page.post;
  const pageId = post.page?.id;
  const author = typeof pageId === 'number' ? { pageId } : { userId: post.user.id };
  const target = !post.following;
  const outcome = await follows.tap(post.id, {
    read: () => post.following,
    write: (following) => page.setState(() => (post.following = following)),
    change: (following) => !following,
    send: () => setFollowingAuthor(page.api, author, target),
    settle: (_answer, base) => base,
  });
  if (outcome.kind === 'rolledBack' && page.mounted) reportError(outcome.error);
}

export async function toggleSave(page: KlipoPageState): Promise<void> {
  const post = page.post;
  const target = !post.saved;
  const outcome = await saves.tap(post.id, {
    read: () => post.saved,
    write: (saved) => page.setState(() => (post.saved = saved)),
    change: (saved) => !saved,
    send: () => setKlipoSaved(page.api, post.id, target),
    settle: (_answer, base) => base,
  });
  if (!page.mounted) return;
  if (outcome.kind === 'rolledBack') reportError(outcome.error);
  if (outcome.kind === 'settled') showSnack(target ? Tr.tr('klipo সংরক্ষণ হয়েছে।') : Tr.tr('সংরক্ষণ থেকে সরানো হয়েছে।'));
}

export async function interest(page: KlipoPageState, value: 1 | -1): Promise<void> {
  try {
    await sendKlipoInterest(page.api, page.post.id, value);
  } catch (error) {
    if (page.mounted) reportError(error);
    return;
  }
  if (!page.mounted) return;
  if (value === 1) {
    showSnack(Tr.tr('আপনি এই ধরনের klipo বেশি দেখতে পাবেন।'));
    return;
  }
  showSnack(Tr.tr('আপনি এই ধরনের klipo কম দেখতে পাবেন।'));
  page.callbacks.onHidden();
}

export async function copyToClipboard(page: KlipoPageState, text: string, done: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    if (page.mounted) reportError(error);
    return;
  }
  if (page.mounted) showSnack(done);
}

export function copyLink(page: KlipoPageState): Promise<void> {
  return copyToClipboard(page, page.link, Tr.tr('লিংক কপি হয়েছে।'));
}

/** A report with a chosen reason, or (`problem`) a technical problem in the user's words. */
export async function report(
  page: KlipoPageState,
  problem: boolean,
  pickReason: () => Promise<string | null>,
): Promise<void> {
  let reason: string;
  let details: string | null = null;
  if (problem) {
    const text = await promptDialog(Tr.tr('কিছু সমস্যা হয়েছে'), { hint: Tr.tr('কী সমস্যা হয়েছে লিখুন') });
    if (text === null || text.trim() === '') return;
    reason = Tr.tr('কারিগরি সমস্যা');
    details = text.trim();
  } else {
    const picked = await pickReason();
    if (picked === null) return;
    reason = picked;
  }
  try {
    await reportKlipo(page.api, page.post.id, reason, details);
    if (page.mounted) showSnack(problem ? Tr.tr('ধন্যবাদ। আমরা সমস্যাটি দেখব।') : Tr.tr('অভিযোগ পাঠানো হয়েছে। ধন্যবাদ।'));
  } catch (error) {
    if (page.mounted) reportError(error);
  }
}

export async function remove(page: KlipoPageState): Promise<void> {
  const yes = await confirmDialog(Tr.tr('klipo মুছে ফেলবেন?'), Tr.tr('এটি আর ফেরত আনা যাবে না।'), Tr.tr('মুছে ফেলুন'), {
    danger: true,
  });
  if (!yes) return;
  try {
    await deletePost(page.api, page.post.id);
    page.callbacks.onHidden();
  } catch (error) {
    if (page.mounted) reportError(error);
  }
}

/** The embed code of a klipo: the link is escaped, so that a quote in it cannot end the attribute. */
export function embedCode(link: string): string {
  const escaped = link.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<iframe src="${escaped}" width="360" height="640" style="border:0" allowfullscreen></iframe>`;
}

export function copyEmbed(page: KlipoPageState): Promise<void> {
  return copyToClipboard(page, embedCode(page.link), Tr.tr('এম্বেড কোড কপি হয়েছে। ওয়েবসাইটে বসিয়ে দিন।'));
}

/** Fire-and-forget from a button: the action reports its own failures. */
export function run(action: Promise<unknown>): void {
  action.catch(ignoreError);
}
