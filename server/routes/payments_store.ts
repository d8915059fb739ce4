import type { Store } from '../store';

export interface PaymentMethod {
  name: string;
  number: string;
}

export interface Plans {
  boost: { price_per_day: number };
  verified: { price: number };
  currency: string;
  methods: PaymentMethod[];
}

export type PaymentKind = 'boost' | 'verified';
export type PaymentStatus = 'pending' | 'approved' | 'rejected';

export interface StoredPayment {
  id: number;
  userId: number;
  kind: PaymentKind;
  postId: number | null;
  days: number;
  method: string;
  trxId: string;
  senderNumber: string;
  /** Computed by the server from its plan when the request came in. */
  amount: number;
  /** The plan's currency when the request came in. */
  currency: string;
  note: string | null;
  status: PaymentStatus;
  createdAt: string;
  reviewedBy: number | null;
}

export interface PaymentsFamily {
  plans: Plans;
  requests: Map<number, StoredPayment>;
  /** Every transaction id used, upper-cased: one payment backs one request. */
  trxIds: Set<string>;
  /** Post id → until when it is boosted (ms since the epoch). */
  boostedUntil: Map<number, number>;
  /** The "payment" notifications sent, in order. */
  notices: { userId: number; requestId: number; status: PaymentStatus }[];
}

/** The boost lengths on offer; the badge always runs this long. */
export const boostDays: readonly number[] = [1, 3, 7, 15, 30];
export const badgeDays = 30;

export function demoPlans(): Plans {
  return {
    boost: { price_per_day: 50 },
    verified: { price: 500 },
    currency: 'BDT',
    methods: [
      { name: 'Wallet One', number: '01700000001' },
      { name: 'Wallet Two', number: '01800000002' },
    ],
  };
}

export function paymentsOf(store: Store): PaymentsFamily {
  return store.family<PaymentsFamily>('payments', () => ({
    plans: demoPlans(),
    requests: new Map(),
    trxIds: new Set(),
    boostedUntil: new Map(),
    notices: [],
  }));
}

/** What a post's record says of its boost. */
export function boostOf(store: Store, postId: number): { sponsored: boolean; boosted_until: string | null } {
  const until = paymentsOf(store).boostedUntil.get(postId);
  if (until === undefined) return { sponsored: false, boosted_until: null };
  return { sponsored: until > Date.now(), boosted_until: new Date(until).toISOString() };
}
