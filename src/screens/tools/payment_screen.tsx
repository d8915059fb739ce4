/*
 * Shows the form on which a user reports a transfer made outside the app, for a post boost or the
 * verified badge, and sends it in for checking. openPaymentScreen pushes the screen as a route,
 * and the screen creates one PaymentScreenState that the intro, the post choice and the form all
 * read. Inputs write back through state.set or state.typeTrx rather than holding values of their
 * own. On submit the state calls back into the screen: first the confirmation dialog, then the
 * closing of the route.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Send from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { shortWhen } from '../../core/format';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { closeRoute } from '../../widgets/dialog_actions';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { showSnack } from '../../widgets/snack';
import { VerifiedBadge } from '../../widgets/verified_badge';
import {
  boostDayChoices,
  boostEndText,
  PaymentScreenState,
  type PaymentTarget,
  type PaymentScreenState as State,
  shownCandidates,
} from './payment_state';
import { Centred, SectionHeading, ToolPage, toolsGreen, WideFab } from './tool_views';

/**
 * Runs inside the dialog's own route, so the button closes the dialog and leaves the payment
 * screen beneath it. That screen is closed afterwards by the state's close callback.
 */
function SentDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: cssColor(toolsGreen) }} />
        {Tr.tr('অনুরোধ পাঠানো হয়েছে')}
      </DialogTitle>
      <DialogContent>{Tr.tr('পেমেন্ট যাচাইয়ের পর চালু হবে — সাধারণত কয়েক ঘণ্টার মধ্যে। চালু হলে নোটিফিকেশন পাবেন।')}</DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          disableElevation
          data-testid="payment-sent-ok"
          onClick={() => closeRoute(route, undefined)}
        >
          {Tr.tr('ঠিক আছে')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lets the user pick the post to boost. Posts that could not be loaded (null) and an empty list
 * end in the same hint, because in both cases there is nothing to choose from. At most
 * shownCandidates posts are listed, in the order the state holds them.
 */
function PostChoice({ state }: { state: State }) {
  const posts = state.posts ?? [];
  if (posts.length === 0) {
    return (
      <p data-testid="payment-no-posts" style={{ margin: '0 16px', color: cssColor(Pal.muted) }}>
        {Tr.tr('আপনার "সবার জন্য" কোনো পোস্ট পাওয়া যায়নি। আগে "পোস্ট" পাতায় একটি পোস্ট দিন।')}
      </p>
    );
  }
  // Radio values are strings while postId is a number, so the id is converted both ways: 5 is
  // shown as "5" and stored as 5 again. The empty string stands for no choice yet and keeps the
  // group controlled from the start, which null would not.
  return (
    <RadioGroup
      value={state.postId === null ? '' : String(state.postId)}
      onChange={(e) => state.set(() => (state.postId = Number(e.target.value)))}
      sx={{ px: 2 }}
    >
      {posts.slice(0, shownCandidates).map((post) => {
        // A post without text is labelled by its number of media instead, so a post with two
        // photos reads as 2 photos/videos and not as a blank line.
        const body = post.body ?? '';
        const title = body !== '' ? body : Tr.trArgs('{count}টি ছবি/ভিডিও', { count: post.media.length });
        return (
          <FormControlLabel
            key={post.id}
            value={String(post.id)}
            data-testid="payment-post"
            data-post-id={post.id}
            control={<Radio />}
            label={
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {title}
                </span>
                <span style={{ fontSize: 12, color: cssColor(Pal.muted) }}>{shortWhen(post.createdAt)}</span>
              </span>
            }
          />
        );
      })}
    </RadioGroup>
  );
}

/**
 * Lays out the form from top to bottom: post, days, total, where to send the money, and the
 * details of the transfer. The payment methods appear twice, first with a number to copy and then
 * as choices in the select. Both use the method's name as the key, and the name is also the stored
 * value, so names must be distinct. A boost shows its total for the chosen days, while the badge
 * adds the 30-day period behind its price.
 */
function PaymentForm({ state }: { state: State }) {
  const green = cssColor(toolsGreen);
  // The post section writes its own number 1, and it is not shown on every form. The later
  // headings therefore take their numbers from the state, so that the count has no gap when that
  // section is absent.
  const steps = state.steps;
  return (
    <>
      {state.choosesPost && (
        <>
          <SectionHeading text={Tr.tr('১. পোস্ট বেছে নিন')} />
          <PostChoice state={state} />
        </>
      )}
      {state.boost && (
        <>
          <SectionHeading text={Tr.tr('কত দিন')} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
            {boostDayChoices.map((days) => (
              <Chip
                key={days}
                data-testid={`payment-days-${days}`}
                label={Tr.trArgs('{days} দিন', { days })}
                color={state.days === days ? 'primary' : 'default'}
                variant={state.days === days ? 'filled' : 'outlined'}
                aria-pressed={state.days === days}
                onClick={() => state.set(() => (state.days = days))}
              />
            ))}
          </div>
        </>
      )}
      <div
        style={{
          margin: '16px 16px 0',
          padding: 16,
          borderRadius: 12,
          background: cssColor(withOpacity(toolsGreen, 0.08)),
          display: 'flex',
          alignItems: 'baseline',
        }}
      >
        <span style={{ flex: 1 }}>{Tr.tr('মোট')}</span>
        <span data-testid="payment-total" style={{ fontSize: 24, fontWeight: 700, color: green }}>
          {state.totalText}
        </span>
        {!state.boost && <span style={{ color: cssColor(Pal.muted) }}>{Tr.tr(' / ৩০ দিন')}</span>}
      </div>
      <SectionHeading text={Tr.trArgs('{step}. টাকা পাঠান (Send Money)', { step: steps.send })} />
      {state.methods.map((method) => (
        <div
          key={method.name}
          data-testid="payment-method"
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px' }}
        >
          <AccountBalanceWallet sx={{ color: green }} />
          <span style={{ flex: 1, fontWeight: 600 }}>{`${method.name}: ${method.number}`}</span>
          <LabelledIconButton
            label={Tr.tr('কপি')}
            testId="payment-copy"
            onClick={() =>
              void navigator.clipboard
                .writeText(method.number)
                .then(() => {
                  // Writing to the clipboard is asynchronous and the user may have left by the
                  // time it finishes. The check keeps the confirmation from popping up over
                  // another screen. A refused write ends in the catch and is shown as a snack.
                  if (state.mounted) showSnack(Tr.tr('নম্বর কপি হয়েছে।'));
                })
                .catch(showSnack)
            }
          >
            <ContentCopy />
          </LabelledIconButton>
        </div>
      ))}
      <SectionHeading text={Tr.trArgs('{step}. ট্রানজেকশন আইডি দিন', { step: steps.trx })} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
        <TextField
          select
          label={Tr.tr('কোন মাধ্যমে পাঠিয়েছেন')}
          value={state.method ?? ''}
          onChange={(e) => state.set(() => (state.method = e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'payment-method-field' } }}
        >
          {state.methods.map((method) => (
            <MenuItem key={method.name} value={method.name}>
              {method.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={Tr.tr('যে নম্বর থেকে পাঠিয়েছেন')}
          type="tel"
          value={state.sender}
          onChange={(e) => state.set(() => (state.sender = e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'payment-sender' } }}
        />
        <TextField
          label={Tr.tr('ট্রানজেকশন আইডি (TrxID)')}
          placeholder="8N7A6B5C4D"
          value={state.trx}
          onChange={(e) => state.typeTrx(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': 'payment-trx' } }}
        />
      </div>
    </>
  );
}

/**
 * Explains what is being bought. The badge text is fixed, while the boost text can also say that
 * the post is already boosted and that new days will be added.
 */
function Intro({ state }: { state: State }) {
  if (!state.boost) {
    return (
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <VerifiedBadge size={40} />
        <span>{Tr.tr('নামের পাশে নীল ব্যাজ — মানুষ বুঝবে অ্যাকাউন্টটি আসল। ব্যবসা, প্রতিষ্ঠান ও পরিচিত ব্যক্তিদের জন্য।')}</span>
      </div>
    );
  }
  // Null when the boost has already ended, and the paragraph is then left out. An end later today
  // gives the word for today, and an end on a later day gives a date such as 13/06/2026.
  const end = boostEndText(state.target.boostedUntil);
  return (
    <>
      <p style={{ margin: 0, color: cssColor(Pal.muted) }}>
        {Tr.tr(
          'বুস্ট করা পোস্ট সব Tavrin ব্যবহারকারীর "পোস্ট" পাতার শুরুতে "স্পনসর্ড" হিসেবে দেখাবে। পণ্য, দোকান, সেবা বা অনুষ্ঠানের প্রচারে ব্যবহার করুন।',
        )}
      </p>
      {end !== null && (
        <p data-testid="payment-boosted" style={{ margin: '8px 0 0', color: cssColor(toolsGreen) }}>
          {Tr.trArgs('এই পোস্ট এখন বুস্ট করা আছে: {date} পর্যন্ত। নতুন দিন যোগ হবে।', { date: end })}
        </p>
      )}
    </>
  );
}

/**
 * Joins the state to the app, the dialogs and the route. The route is read here, outside the
 * callbacks, so that close acts on the payment screen and not on the dialog pushed above it.
 */
export function PaymentScreen({ target }: { target: PaymentTarget }) {
  const app = useApp();
  const route = useRoute();
  const state: PaymentScreenState = useScreenState(
    () =>
      new PaymentScreenState(app, target, {
        snack: showSnack,
        // Awaiting the push makes the state wait until the user has dismissed the dialog. Without
        // the await, the form would close while the dialog was still being shown.
        sentDialog: async () => {
          await pushRoute<void>(() => <SentDialog />, { kind: 'dialog', name: 'payment-sent' });
        },
        // Passes true as the result of the route, matching the boolean type with which
        // openPaymentScreen pushes it.
        close: () => closeRoute(route, true),
      }),
  );
  const title = state.boost ? Tr.tr('পোস্ট বুস্ট (বিজ্ঞাপন)') : Tr.tr('Tavrin ভেরিফায়েড');
  // Without a payment method there is no number to send money to, so the submit button is
  // withheld, just as it is during loading. Once shown it stays in place while a request is
  // running, but disabled and with another label, so a second tap does not send the request again.
  const ready = !state.loading && state.methods.length > 0;
  // The body has three cases: loading, loaded without methods, and the form. The intro is shown in
  // the last two, so the offer is explained even when payment is unavailable. The bottom padding
  // leaves room to scroll the last field clear of the submit button.
  return (
    <ToolPage
      title={title}
      testId="payment-screen"
      fab={
        ready ? (
          <WideFab
            testId="payment-submit"
            label={state.busy ? Tr.tr('পাঠানো হচ্ছে…') : Tr.tr('যাচাইয়ের জন্য পাঠান')}
            icon={<Send />}
            disabled={state.busy}
            onTap={() => void state.submit()}
          />
        ) : undefined
      }
    >
      {state.loading ? (
        <Centred />
      ) : (
        <div style={{ paddingBottom: 100 }}>
          <div style={{ padding: 16 }}>
            <Intro state={state} />
          </div>
          <div style={{ height: 4 }} />
          {state.methods.length === 0 ? (
            <div
              data-testid="payment-unavailable"
              style={{ margin: 16, padding: 16, borderRadius: 12, background: cssColor(withOpacity(Pal.muted, 0.1)) }}
            >
              {Tr.tr('পেমেন্ট এখনো চালু হয়নি। শিগগিরই আসছে।')}
            </div>
          ) : (
            <PaymentForm state={state} />
          )}
        </div>
      )}
    </ToolPage>
  );
}

/** The request form for a boost (of `postId`, or of a post chosen on it) or for the badge. */
export async function openPaymentScreen(target: PaymentTarget): Promise<void> {
  // The result of the route is awaited but not returned, so a caller learns that the screen has
  // closed and not whether a request was sent.
  await pushRoute<boolean>(() => <PaymentScreen target={target} />, { name: 'payment' });
}
