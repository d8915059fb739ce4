/*
 * Draws two lists of payment requests: a user's own history, and a queue in which a reviewer
 * filters, approves and rejects. Each screen gives useScreenState a factory for its state object
 * and draws from that object's list, where null means nothing has loaded yet and an empty array
 * means there is nothing to show. A tap on a review button goes to state.review, which asks back
 * through the callbacks handed to the state before anything is sent. Request fields arrive as raw
 * JSON, so they pass through textOf, requestText or requestMoney on their way to the page.
 */
import Campaign from '@mui/icons-material/Campaign';
import Inbox from '@mui/icons-material/Inbox';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { shortWhen } from '../../core/format';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { date } from '../../models/date';
import type { JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import { useApp } from '../../providers/app_provider';
import { textOf } from '../../services/api/business';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { EmptyState } from '../../widgets/empty_state';
import { FilterPill } from '../../widgets/filter_pill';
import { promptDialog } from '../../widgets/prompt_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack';
import {
  AdminPaymentsScreenState,
  PaymentHistoryScreenState,
  productLine,
  reviewFilters,
  statusLabel,
} from './admin_payments_state';
import { requestMoney, requestText } from './payment_money';
import { Centred, ToolPage, toolsGreen } from './tool_views';

/**
 * Keyed by the tone that statusLabel returns, not by the raw status. A new tone needs an entry
 * here, and the values need cssColor before they can go into a style.
 */
const tones = { approved: toolsGreen, rejected: 0xffd32f2f, pending: 0xffa84300 } as const;

/**
 * Takes unknown because the status comes straight from the JSON. Words and colour both derive from
 * one statusLabel result, so they cannot disagree.
 */
function StatusText({ status }: { status: unknown }) {
  const label = statusLabel(status);
  return (
    <span data-testid="payment-status" style={{ fontWeight: 600, color: cssColor(tones[label.tone]) }}>
      {label.text}
    </span>
  );
}

export function PaymentHistoryScreen() {
  const app = useApp();
  const state: PaymentHistoryScreenState = useScreenState(() => new PaymentHistoryScreenState(app.api, showSnack));
  const requests = state.list;
  let body: ReactNode;
  // The null test has to come first: it separates "still loading" from "loaded, but empty", and
  // reading length on null would throw.
  if (requests === null) body = <Centred />;
  else if (requests.length === 0) body = <EmptyState icon={<ReceiptLong />} message={Tr.tr('এখনো কোনো পেমেন্ট নেই।')} />;
  else {
    body = (
      <List>
        {requests.map((request, index) => {
          // A missing note becomes an empty string and adds nothing. Otherwise it follows a line
          // break, as in "Wallet One · AB12CD · ৳343" with the note beneath, and the pre-line
          // style is what keeps that break visible.
          const note = textOf(request.note);
          return (
            <ListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the list's; ids may be missing.
              key={index}
              data-testid="payment-history-row"
              secondaryAction={<StatusText status={request.status} />}
            >
              <ListItemIcon sx={{ color: cssColor(Pal.muted) }}>
                {request.kind === 'verified' ? <VerifiedOutlined /> : <Campaign />}
              </ListItemIcon>
              <ListItemText
                primary={productLine(request, Tr.tr('ভেরিফায়েড ব্যাজ'))}
                secondary={`${requestText(request, 'method')} · ${requestText(request, 'trx_id')} · ${requestMoney(request)}${note === '' ? '' : `\n${note}`}`}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                sx={{ pr: 10 }}
              />
            </ListItem>
          );
        })}
      </List>
    );
  }
  return (
    <ToolPage title={Tr.tr('পেমেন্টের ইতিহাস')} testId="payment-history-screen">
      {body}
    </ToolPage>
  );
}

/**
 * Functions rather than finished strings, so Tr.tr runs at each render and not once when the
 * module loads. Each entry of reviewFilters needs a key here, since the pills call
 * filterLabels[filter]() for all of them.
 */
const filterLabels = {
  pending: () => Tr.tr('যাচাই হচ্ছে'),
  approved: () => Tr.tr('অনুমোদিত'),
  rejected: () => Tr.tr('বাতিল'),
  all: () => Tr.tr('সব'),
} as const;

/** The reviewer's check: taka in the system's own words, any other currency with its code. */
function approveText(request: JsonMap): string {
  const trx = requestText(request, 'trx_id');
  // This sentence already contains the ৳ sign, so it takes the bare amount; requestMoney would
  // print the sign twice.
  if (textOf(request.currency) === 'BDT') {
    return Tr.trArgs('TrxID {trx} টাকা ৳{amount} আপনার অ্যাকাউন্টে এসেছে কি না আগে দেখে নিন।', {
      trx,
      amount: requestText(request, 'amount'),
    });
  }
  // requestMoney brings its own prefix: 10 in USD reads "USD 10", and an amount without a currency
  // stays "10".
  return Tr.trArgs('TrxID {trx}: {amount} আপনার অ্যাকাউন্টে এসেছে কি না আগে দেখে নিন।', {
    trx,
    amount: requestMoney(request),
  });
}

/**
 * Shows one request and passes the same raw object back to state.review, with true for approve and
 * false for reject. The buttons appear for the status "pending" alone, so decided requests under
 * the other filters are read-only.
 */
function ReviewCard({ request, state }: { request: JsonMap; state: AdminPaymentsScreenState }) {
  // If the user part of a request cannot be parsed, the error ends here instead of breaking the
  // render of the whole list. The card then shows "—" for the name and leaves out the phone line.
  const user = (() => {
    try {
      return TavUser.fromJson(request.user);
    } catch {
      return null;
    }
  })();
  // A null date drops the time line from the card.
  const created = date(request.created_at);
  return (
    <div
      data-testid="review-card"
      data-request-id={textOf(request.id)}
      style={{
        margin: '8px 16px',
        padding: 14,
        borderRadius: 12,
        border: `1px solid ${cssColor(withOpacity(Pal.muted, 0.3))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{user?.name ?? '—'}</span>
        <StatusText status={request.status} />
      </div>
      {user !== null && <div style={{ color: cssColor(Pal.muted) }}>{user.phone ?? ''}</div>}
      <div style={{ height: 6 }} />
      <div>{productLine(request, Tr.tr('ভেরিফায়েড ব্যাজ — ৩০ দিন'))}</div>
      <div style={{ fontWeight: 600 }}>{`${requestText(request, 'method')} · ${requestMoney(request)}`}</div>
      <div style={{ userSelect: 'text' }}>
        {`TrxID: ${requestText(request, 'trx_id')}   ${Tr.tr('প্রেরক')}: ${requestText(request, 'sender_number')}`}
      </div>
      {created !== null && <div style={{ fontSize: 12, color: cssColor(Pal.muted) }}>{shortWhen(created)}</div>}
      {request.status === 'pending' && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <Button color="error" data-testid="review-reject" onClick={() => void state.review(request, false)}>
            {Tr.tr('বাতিল')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="review-approve"
            onClick={() => void state.review(request, true)}
          >
            {Tr.tr('অনুমোদন')}
          </Button>
        </div>
      )}
    </div>
  );
}

export function AdminPaymentsScreen() {
  const app = useApp();
  // The state gets its dialogs as callbacks, which lets it run without any widgets. A null from
  // askReason stops the rejection, while an empty string rejects without a note, so the two
  // answers must stay distinct.
  const state: AdminPaymentsScreenState = useScreenState(
    () =>
      new AdminPaymentsScreenState(app.api, {
        confirmApprove: (request) => confirmDialog(Tr.tr('অনুমোদন করবেন?'), approveText(request), Tr.tr('অনুমোদন')),
        askReason: () =>
          promptDialog(Tr.tr('বাতিলের কারণ (ব্যবহারকারী দেখবেন)'), { hint: Tr.tr('যেমন: ট্রানজেকশন আইডি পাওয়া যায়নি') }),
        snack: showSnack,
      }),
  );
  const requests = state.list;
  let body: ReactNode;
  if (requests === null) body = <Centred />;
  else if (requests.length === 0) body = <EmptyState icon={<Inbox />} message={Tr.tr('কোনো অনুরোধ নেই।')} />;
  else {
    // Cards keyed by index are reused for other requests after a reload. Nothing carries over,
    // because ReviewCard keeps no state of its own.
    body = (
      <PullToRefresh onRefresh={() => state.load()}>
        {requests.map((request, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the list's; ids may be missing.
          <ReviewCard key={index} request={request} state={state} />
        ))}
        <div style={{ height: 20 }} />
      </PullToRefresh>
    );
  }
  // The filter pills stand outside body, so the reviewer can still switch filters while the list
  // is loading or empty.
  return (
    <ToolPage title={Tr.tr('পেমেন্ট যাচাই')} testId="admin-payments-screen">
      <div style={{ display: 'flex', overflowX: 'auto', height: 48, alignItems: 'center', padding: '0 12px' }}>
        {reviewFilters.map((filter) => (
          <FilterPill
            key={filter}
            label={filterLabels[filter]()}
            selected={state.filter === filter}
            onTap={() => void state.choose(filter)}
          />
        ))}
      </div>
      {body}
    </ToolPage>
  );
}
