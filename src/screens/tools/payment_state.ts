import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import {
  fetchPlans,
  myPageIds,
  type PaymentMethod,
  type Plans,
  pagePosts,
  sendPaymentRequest,
  userPostsPage,
} from '../../services/api/payments';
import { currencyPrefix } from './payment_money';

/** The boost lengths on offer; the badge always runs for the last of them. */
export const boostDayChoices: readonly number[] = [1, 3, 7, 15, 30];
export const badgeDays = 30;
/** The most candidate posts offered. */
export const shownCandidates = 15;
export const minTrxLength = 6;

export interface PaymentApp {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  readonly me: TavUser | null;
}

export interface PaymentActions {
  snack(text: string): void;
  /** The "request sent" dialog; resolves when it has closed. */
  sentDialog(): Promise<void>;
  close(): void;
}

export interface PaymentTarget {
  /** "boost", or anything else for the badge. */
  readonly kind: string;
  /** The post to boost, when the screen was opened from one. */
  readonly postId: number | null;
  readonly boostedUntil: Date | null;
}

function boostable(post: TavPost): boolean {
  return post.visibility === 'public' && post.sharedPost === null;
}

/** The day a running boost ends, as its notice names it; none when it has ended. */
export function boostEndText(until: Date | null, now: Date = new Date()): string | null {
  if (until === null || until.getTime() <= now.getTime()) return null;
  if (until.toDateString() === now.toDateString()) return Tr.tr('আজ');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(until.getDate())}/${two(until.getMonth() + 1)}/${until.getFullYear()}`;
}

export class PaymentScreenState extends ScreenState {
  plans: Plans | null = null;
  methods: readonly PaymentMethod[] = [];
  /** The posts the user may boost; none until gathered (and after a failure). */
  posts: TavPost[] | null = null;
  days = 3;
  method: string | null = null;
  sender = '';
  trx = '';
  loading = true;
  busy = false;
  postId: number | null;

  constructor(
    private readonly app: PaymentApp,
    readonly target: PaymentTarget,
    private readonly actions: PaymentActions,
  ) {
    super();
    this.postId = target.postId;
  }

  get boost(): boolean {
    return this.target.kind === 'boost';
  }

  /** A boost opened without a post offers the user's posts to choose from. */
  get choosesPost(): boolean {
    return this.boost && this.target.postId === null;
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const plans = await fetchPlans(this.app.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.plans = plans;
        this.methods = plans.methods;
        this.method = plans.methods[0]?.name ?? null;
      });
      if (this.choosesPost) {
        const posts = await this.candidates();
        if (this.mounted) this.setState(() => (this.posts = posts));
      }
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /**
   * The user's own public posts that share nothing (three pages at most), then those of the pages the
   * user runs, whoever wrote them; each post once. A failure among the pages keeps what was found.
   */
  private async candidates(): Promise<TavPost[]> {
    const found: TavPost[] = [];
    const seen = new Set<number>();
    const keep = (post: TavPost) => {
      if (!boostable(post) || seen.has(post.id)) return;
      seen.add(post.id);
      found.push(post);
    };
    const me = this.app.me;
    const options = { signal: this.signal };
    for (let page = 1; page <= 3; page++) {
      // Nobody signed in has no posts of their own.
      if (me === null) break;
      const answer = await userPostsPage(this.app.api, me.id, page, options);
      for (const post of answer.posts) if (post.user.id === me.id) keep(post);
      if (!answer.more) break;
    }
    try {
      for (const pageId of await myPageIds(this.app.api, options)) {
        for (const post of await pagePosts(this.app.api, pageId, options)) keep(post);
      }
    } catch {
      // The pages' posts are a bonus: what was found so far is offered.
    }
    return found;
  }

  /** The figure shown; none when the plans name no price for this kind. */
  get amount(): number | null {
    const plans = this.plans;
    if (plans === null) return 0;
    const price = this.boost ? plans.boostPerDay : plans.badgePrice;
    if (price === null) return null;
    return Math.trunc(price) * (this.boost ? this.days : 1);
  }

  get totalText(): string {
    const amount = this.amount;
    return `${currencyPrefix(this.plans?.currency ?? '')}${amount === null ? '—' : amount}`;
  }

  /** The numbers of the steps "send the money" and "enter the transaction id", as Bengali digits. */
  get steps(): { send: string; trx: string } {
    return this.choosesPost ? { send: Tr.tr('২'), trx: Tr.tr('৩') } : { send: Tr.tr('১'), trx: Tr.tr('২') };
  }

  set(change: () => void): void {
    this.setState(change);
  }

  /** Letters of the transaction id are written in capitals as they are typed. */
  typeTrx(text: string): void {
    this.setState(() => (this.trx = text.toUpperCase()));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.boost && this.postId === null) {
      this.actions.snack(Tr.tr('কোন পোস্ট বুস্ট করবেন বেছে নিন।'));
      return;
    }
    const trx = this.trx.trim();
    if (trx.length < minTrxLength) {
      this.actions.snack(Tr.tr('সঠিক ট্রানজেকশন আইডি (TrxID) দিন।'));
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      await sendPaymentRequest(
        this.app.api,
        {
          kind: this.boost ? 'boost' : 'verified',
          ...(this.boost && this.postId !== null ? { post_id: this.postId } : {}),
          days: this.boost ? this.days : badgeDays,
          method: this.method ?? '',
          trx_id: trx,
          sender_number: this.sender.trim(),
        },
        { signal: this.signal },
      );
      if (!this.mounted) return;
      await this.actions.sentDialog();
      if (this.mounted) this.actions.close();
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
