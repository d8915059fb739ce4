// The questions asked before a link joins anything: a group's preview, and the call a call link leads to.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { JoinPreview } from '../../services/api/invites';
import { closeRoute } from '../../widgets/dialog_actions';
import { UserAvatar } from '../../widgets/user_avatar';

/**
 * What one question shows. `testId` does more than mark the dialog: it is also the route's name
 * and the prefix of both buttons' ids, as in `join-preview-confirm`.
 */
interface AskProps {
  testId: string;
  title: string;
  /**
   * Shown in this order, the first one muted, so the line that says what kind of thing is joined
   * belongs first.
   */
  lines: readonly string[];
  /**
   * Left out, no picture is drawn at all; a null `url` still draws the avatar, from the name.
   */
  avatar?: { name: string; url: string | null };
  confirmLabel: string;
}

/**
 * Answers through its route: cancel closes it with false, confirm with true. The view joins
 * nothing itself; the caller acts on the answer.
 */
function AskDialogView({ testId, title, lines, avatar, confirmLabel }: AskProps) {
  const route = useRoute();
  return (
    <div data-testid={testId}>
      {avatar && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
          <UserAvatar name={avatar.name} avatar={avatar.url} radius={36} group />
        </div>
      )}
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {lines.map((line, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life.
            key={index}
            style={{ color: index === 0 ? cssColor(Pal.muted) : undefined, textAlign: 'center' }}
          >
            {line}
          </div>
        ))}
      </DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}-cancel`} onClick={() => closeRoute(route, false)}>
          {Tr.tr('বাতিল')}
        </Button>
        <Button
          data-testid={`${testId}-confirm`}
          variant="contained"
          disableElevation
          onClick={() => closeRoute(route, true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </div>
  );
}

/**
 * Opens the question and waits for its route to close. The strict comparison makes every result
 * other than true a refusal, including a dialog closed without an answer.
 */
async function ask(props: AskProps): Promise<boolean> {
  return (
    (await pushRoute<boolean>(() => <AskDialogView {...props} />, { kind: 'dialog', name: props.testId })) === true
  );
}

/** True only when the user chose to join the group. */
export function askJoinGroup(preview: JoinPreview): Promise<boolean> {
  // The member count stands first, in the muted style. An empty description adds no line, so a
  // group of 12 without one shows just the count.
  const lines = [Tr.trArgs('গ্রুপ · {count} জন সদস্য', { count: preview.memberCount })];
  if (preview.description !== '') lines.push(preview.description);
  // A group without a title gets the general word for a group as its heading, while its avatar
  // gets an empty name.
  return ask({
    testId: 'join-preview',
    title: preview.title ?? Tr.tr('গ্রুপ'),
    lines,
    avatar: { name: preview.title ?? '', url: preview.avatar },
    confirmLabel: Tr.tr('গ্রুপে যোগ দিন'),
  });
}

/** A call link comes from anyone: the call's title and kind are shown, and only a tap joins. */
export function askJoinCall(title: string, video: boolean): Promise<boolean> {
  // No avatar is passed, so the dialog begins with the title; the single line, video or audio
  // call, is the muted one.
  return ask({
    testId: 'call-link-preview',
    title,
    lines: [video ? Tr.tr('ভিডিও কল') : Tr.tr('অডিও কল')],
    confirmLabel: Tr.tr('যোগ দিন'),
  });
}
