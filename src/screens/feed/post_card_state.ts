/** The state of one post card: its working copy of the post, the long-text and translation toggles, and the actions. */
import { missingCase } from '../../core/missing_case';
import { OptimisticUpdates } from '../../core/optimistic';
import { ScreenState } from '../../core/screen_state';
import { appLang, Tr } from '../../core/tr';
import type { PostReaction, PostReactionKey, TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { blockUser } from '../../services/api/blocks';
import { deletePost, reactToPost, reportPost, translatePost } from '../../services/api/feed';
import { PostViews, type PostViewsApp } from '../../services/post_views';
import { SystemBridge } from '../../services/system_bridge';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { pickTagged } from './card_sheets';
import { isMine, offersTranslation, type PostMenuValue, plainBody } from './post_card_rules';
import { socialScreens } from './social_openers';

/**
 * The three values that a tap changes together. They are read, written and restored as one, so a
 * rollback can't leave a count that belongs to another reaction.
 */
interface ReactionState {
  myReaction: PostReaction | null;
  reactionsCount: number;
  topReactions: readonly PostReaction[];
}

// One for the process: a card that scrolls away and back, or the same post in two lists, shares
// the order of its taps.
const postReactions = new OptimisticUpdates<number, ReactionState>();

/**
 * Narrowed to three request methods, so that a plain object with just these can stand in for the
 * whole service.
 */
export interface PostCardApp extends PostViewsApp {
  readonly api: Pick<ApiService, 'get' | 'post' | 'del'>;
}

/**
 * The card does not touch the list it sits in. It calls onRemoved after a successful delete or
 * block, and onInserted with the new post after a share.
 */
export interface PostCardCallbacks {
  onRemoved: () => void;
  onInserted: (post: TavPost) => void;
}

/**
 * Reactions and counts are written onto the post object itself, so whoever holds the same object
 * sees them too, while setState is called on this card alone.
 */
export class PostCardState extends ScreenState {
  /**
   * Goes from false to true and is not reset here, so an edited post that takePost brings in stays
   * expanded.
   */
  expanded = false;
  /**
   * Set together with the language and body below. The text counts as current only while both
   * still match, which saves clearing it when either changes.
   */
  translatedText: string | null = null;
  translationLang: string | null = null;
  translatedBody: string | null = null;
  /**
   * Kept apart from the text, so that hiding a translation and showing it again needs no second
   * request.
   */
  showTranslation = false;
  translating = false;

  constructor(
    private readonly app: PostCardApp,
    public post: TavPost,
    private readonly callbacks: PostCardCallbacks,
  ) {
    super();
  }

  override initState(): void {
    PostViews.seen(this.app, this.post);
  }

  get mine(): boolean {
    return isMine(this.post, this.app.me?.id ?? null);
  }

  get offerTranslation(): boolean {
    return offersTranslation(this.post, appLang());
  }

  /** The translation while it is shown and still made for this language and this body. */
  get shownTranslation(): string | null {
    if (!this.showTranslation || this.translatedText === null) return null;
    // After an edit the body differs from the one that was translated, so the old translation
    // disappears without anyone clearing it.
    if (this.translationLang !== appLang() || this.translatedBody !== this.post.body) return null;
    return this.translatedText;
  }

  expand(): void {
    this.setState(() => {
      this.expanded = true;
    });
  }

  /** Takes a new post object for the same card (an edit, or the list handing a fresh copy). */
  takePost(post: TavPost): void {
    // The comparison is by identity. The same object, even with changed fields, causes no redraw
    // here; code that changes the post in place calls setState itself.
    if (post === this.post) return;
    this.setState(() => {
      this.post = post;
    });
  }

  /**
   * With a current translation at hand this just flips its visibility and sends nothing. Otherwise
   * it requests one and shows it on arrival.
   */
  async toggleTranslation(): Promise<void> {
    if (this.translatedText !== null && this.translationLang === appLang() && this.translatedBody === this.post.body) {
      this.setState(() => {
        this.showTranslation = !this.showTranslation;
      });
      return;
    }
    // Taken before the request, because the post or the language may change while it runs.
    // Stamping the answer with later values would pass off a translation of the old body as one of
    // the new.
    const body = this.post.body;
    const lang = appLang();
    this.setState(() => {
      this.showTranslation = false;
      this.translating = true;
    });
    try {
      const translation = await translatePost(this.app.api, this.post.id, lang);
      // The finally block still runs after this return, and its own check keeps it from redrawing
      // a card that is gone.
      if (!this.mounted) return;
      // A null answer is not stored, so the next tap asks again.
      if (translation === null) {
        showSnack(Tr.tr('এই পোস্টটি আপনার ভাষাতেই লেখা।'));
      } else {
        // These four are set outside setState because the finally block redraws right after them,
        // with no await in between.
        this.translatedText = translation;
        this.translationLang = lang;
        this.translatedBody = body;
        this.showTranslation = true;
      }
    } catch (error) {
      if (this.mounted) reportError(error);
    } finally {
      if (this.mounted) this.setState(() => (this.translating = false));
    }
  }

  /** The like button: removes the user's reaction, or likes when there is none. */
  tapLike(): Promise<void> {
    // Passing the current key on is what removes it, since react treats a repeated key as a
    // removal. A post with 'love' therefore calls react('love') and ends with none.
    const current = this.post.myReaction;
    // A reaction this version does not know is replaced by a like rather than sent back unnamed.
    return this.react(current === null || current === 'unknown' ? 'like' : current);
  }

  /** Sets, changes or (the key the user already has) removes the reaction, at once and then as the server says. */
  async react(key: PostReactionKey): Promise<void> {
    // Held for the whole request, because takePost may replace this.post meanwhile. The answer or
    // rollback must land on the object that the tap changed.
    const post = this.post;
    const outcome = await postReactions.tap(post.id, {
      read: () => ({
        myReaction: post.myReaction,
        reactionsCount: post.reactionsCount,
        topReactions: post.topReactions,
      }),
      write: (state) => {
        post.myReaction = state.myReaction;
        post.reactionsCount = state.reactionsCount;
        post.topReactions = state.topReactions;
        this.setState();
      },
      // Works out the state shown before the server answers. From none to 'like' the count rises
      // by 1, from 'like' to none it falls by 1, and from 'love' to 'haha' it stays. The top
      // reactions wait for the answer.
      change: (state) => {
        const next = state.myReaction === key ? null : key;
        const delta =
          state.myReaction === null && next !== null ? 1 : state.myReaction !== null && next === null ? -1 : 0;
        // The floor keeps a removal at count 0 from showing -1.
        return { ...state, myReaction: next, reactionsCount: Math.max(0, state.reactionsCount + delta) };
      },
      // Sends the tapped key and not the resulting state, so a removal sends the key being
      // removed.
      send: () => reactToPost(this.app.api, post.id, key),
      // The server's own reaction is taken as it is, null included. The count and the top
      // reactions fall back to the base values where the answer leaves them out.
      settle: (answer, base) => ({
        myReaction: answer.myReaction,
        reactionsCount: answer.reactionsCount ?? base.reactionsCount,
        topReactions: answer.topReactions ?? base.topReactions,
      }),
    });
    // A failure is reported only when it really undid what is shown. One overtaken by a newer tap
    // has another outcome and stays silent.
    if (outcome.kind === 'rolledBack' && this.mounted) reportError(outcome.error);
  }

  /** The long press: a different key from the picker becomes the reaction. */
  async pickReaction(pick: (current: PostReaction | null) => Promise<PostReactionKey | null>): Promise<void> {
    const current = this.post.myReaction;
    const chosen = await pick(current);
    // Picking the current key must stop here, since react would take it as a removal. A null
    // choice changes nothing either.
    if (!this.mounted || chosen === null || chosen === current) return;
    await this.react(chosen);
  }

  /**
   * A post with a page id leads to that page and not to the profile of the user who wrote it.
   */
  openAuthor(): Promise<void> {
    const pageId = this.post.pageId;
    return pageId !== null ? socialScreens.openPage(pageId) : socialScreens.openProfile(this.post.user.id);
  }

  /** One tagged person opens at once; more are listed first. */
  async openTagged(): Promise<void> {
    const people = this.post.tagged;
    // An empty list also goes through the picker, as only a length of exactly one skips it.
    const id = people.length === 1 ? people[0]!.id : await pickTagged(people);
    if (id !== null) await socialScreens.openProfile(id);
  }

  openComments(): Promise<void> {
    // The comments screen hands back a count, which is written onto the post so that the card
    // shows it without a reload.
    return socialScreens.openComments(this.post.id, (count) => {
      this.post.commentsCount = count;
      this.setState();
    });
  }

  openReactors(): Promise<void> {
    return socialScreens.openReactors(this.post.id);
  }

  openSharers(): Promise<void> {
    // On a share this opens the sharers of the original post, not those of the share.
    return socialScreens.openSharers(this.post.sharedPost?.id ?? this.post.id);
  }

  async share(): Promise<void> {
    const made = await socialScreens.openShareSheet(this.post);
    if (made === null || !this.mounted) return;
    // Raised locally, without asking the server for a new count.
    this.post.sharesCount += 1;
    this.setState();
    this.callbacks.onInserted(made);
    showSnack(Tr.tr('আপনার টাইমলাইনে শেয়ার হয়েছে।'));
  }

  /** Runs one entry of the overflow menu; a failure shows while the card is shown. */
  async menu(value: PostMenuValue, selectText: (text: string) => void): Promise<void> {
    try {
      await this.runMenu(value, selectText);
    } catch (error) {
      if (this.mounted) reportError(error);
    }
  }

  private async runMenu(value: PostMenuValue, selectText: (text: string) => void): Promise<void> {
    // The same post is used to the end of the action, even if takePost swaps the card's post while
    // a dialog or request is open.
    const post = this.post;
    switch (value) {
      case 'copy':
        await navigator.clipboard.writeText(plainBody(post));
        // Reached only after the clipboard write succeeded; a refusal throws and is reported by
        // menu.
        if (this.mounted) showSnack(Tr.tr('কপি হয়েছে।'));
        return;
      case 'select':
        selectText(plainBody(post));
        return;
      case 'savePhotos':
        for (const media of post.media) {
          if (media.type !== 'image') continue;
          await socialScreens.saveImageToGallery(media);
          // Photos are saved one after another, so leaving the card stops the ones still to come.
          // A failed save ends the loop too, through menu.
          if (!this.mounted) return;
        }
        return;
      case 'saveLive': {
        const video = post.media.find((media) => media.type === 'video');
        if (video) await socialScreens.saveLiveRecording(video);
        return;
      }
      case 'edit': {
        const edited = await socialScreens.composePost({ edit: post });
        // A null result leaves the card as it was.
        if (edited !== null && this.mounted) this.takePost(edited);
        return;
      }
      case 'boost':
        await socialScreens.openBoost(post);
        return;
      case 'delete': {
        const yes = await confirmDialog(Tr.tr('পোস্ট মুছবেন?'), Tr.tr('পোস্টটি স্থায়ীভাবে মুছে যাবে।'), Tr.tr('মুছুন'), {
          danger: true,
        });
        if (!yes) return;
        await deletePost(this.app.api, post.id);
        // Runs only after the server accepted the deletion, so a failure keeps the card. There is
        // no mounted check, because the list has to drop the post even if the card is no longer
        // shown.
        this.callbacks.onRemoved();
        return;
      }
      case 'report':
        await reportPost(this.app.api, post.id, Tr.tr('আপত্তিকর পোস্ট'));
        if (this.mounted) showSnack(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
        return;
      case 'block': {
        const title = Tr.trArgs('{name}-কে ব্লক করবেন?', { name: post.user.name });
        const yes = await confirmDialog(title, Tr.tr('তাঁর পোস্ট আর দেখা যাবে না।'), Tr.tr('ব্লক'), { danger: true });
        if (!yes) return;
        await blockUser(this.app.api, post.user.id);
        this.callbacks.onRemoved();
        return;
      }
      default:
        missingCase(value);
    }
  }

  /**
   * Passed to postMenuEntries as storeInstall, a true value takes boost out of the menu.
   */
  static get storeInstall(): boolean {
    return SystemBridge.isPlay;
  }
}
