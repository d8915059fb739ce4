import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../../services/api';
import { listMyPayments, listPaymentsForReview, type ReviewFilter, reviewPayment } from '../../services/api/payments';
import { requestText } from './payment_money';

export const reviewFilters: readonly ReviewFilter[] = ['pending', 'approved', 'rejected', 'all'];

export interface ReviewActions {
  confirmApprove(request: JsonMap): Promise<boolean>;
  /** The reason for a rejection; null when the dialog was cancelled. */
  askReason(): Promise<string | null>;
  snack(text: string): void;
}

/** The request's state as the lists write it; anything unknown is still being checked. */
export function statusLabel(status: unknown): { text: string; tone: 'approved' | 'rejected' | 'pending' } {
  if (status === 'approved') return { text: Tr.tr('অনুমোদিত'), tone: 'approved' };
  if (status === 'rejected') return { text: Tr.tr('বাতিল'), tone: 'rejected' };
  return { text: Tr.tr('যাচাই হচ্ছে'), tone: 'pending' };
}

/** What was bought: the badge, or a boost of so many days. */
export function productLine(request: JsonMap, badge: string): string {
  return request.kind === 'verified'
    ? badge
    : Tr.trArgs('পোস্ট বুস্ট — {days} দিন', { days: requestText(request, 'days') });
}

/** The administrators' review list. The server decides what may be listed and changed. */
export class AdminPaymentsScreenState extends ScreenState {
  filter: ReviewFilter = 'pending';
  list: JsonMap[] | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'get' | 'patch'>,
    private readonly actions: ReviewActions,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState(() => (this.list = null));
    try {
      const requests = await listPaymentsForReview(this.api, this.filter, { signal: this.signal });
      if (this.mounted) this.setState(() => (this.list = requests));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.list = []));
      this.actions.snack(errorText(error));
    }
  }

  /** Any pill, the selected one too, loads its list. */
  choose(filter: ReviewFilter): Promise<void> {
    this.setState(() => (this.filter = filter));
    return this.load();
  }

  async review(request: JsonMap, approve: boolean): Promise<void> {
    let note: string | null = null;
    if (approve) {
      if (!(await this.actions.confirmApprove(request))) return;
    } else {
      const reason = await this.actions.askReason();
      if (reason === null) return;
      note = reason.trim();
    }
    if (!this.mounted) return;
    try {
      await reviewPayment(this.api, request.id as number, approve, note, { signal: this.signal });
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
      return;
    }
    if (this.mounted) await this.load();
  }
}

/** The user's own requests; a failed load keeps the progress showing. */
export class PaymentHistoryScreenState extends ScreenState {
  list: JsonMap[] | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    private readonly snack: (text: string) => void,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const requests = await listMyPayments(this.api, { signal: this.signal });
      if (this.mounted) this.setState(() => (this.list = requests));
    } catch (error) {
      if (this.mounted) this.snack(errorText(error));
    }
  }
}
