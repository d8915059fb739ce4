/** Opens the comments of a post, wired to the app: its API, the user, the pickers and the dialogs. */
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { missingCase } from '../../core/missing_case';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavComment } from '../../models/comment';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { ApiService } from '../../services/api';
import { MediaService, pickOneImage } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { pickGif } from '../composer/gif_picker';
import type { CommentMenuValue } from './comment_rules';
import { CommentsSheetView } from './comments_sheet';
import { CommentsSheetState } from './comments_sheet_state';

const red = '#d32f2f';

/**
 * The pin entry names what the tap will do, so it depends on the comment's current state, in step
 * with `CommentsSheetState.pin`, which unpins a pinned comment.
 */
function entryLabel(value: CommentMenuValue, comment: TavComment): string {
  switch (value) {
    case 'copy':
      return Tr.tr('কপি করুন');
    case 'edit':
      return Tr.tr('মন্তব্য সম্পাদনা করুন');
    case 'pin':
      return comment.pinned ? Tr.tr('পিন সরান') : Tr.tr('মন্তব্য পিন করুন');
    case 'delete':
      return Tr.tr('মুছুন');
    default:
      return missingCase(value);
  }
}

/**
 * Looked up by menu value in `CommentMenu`, so a new kind of entry needs an icon here as well as a
 * label in `entryLabel`.
 */
const entryIcons = { copy: ContentCopy, edit: EditOutlined, pin: PushPinOutlined, delete: DeleteOutline } as const;

/**
 * Shows the entries in the order given. A tap performs nothing itself: it pops the route with the
 * chosen value, which becomes the result that `chooseMenu` awaits.
 */
function CommentMenu({ comment, entries }: { comment: TavComment; entries: readonly CommentMenuValue[] }) {
  return (
    <List data-testid="comment-menu">
      {entries.map((value) => {
        const Icon = entryIcons[value];
        const color = value === 'delete' ? red : undefined;
        return (
          <ListItemButton
            key={value}
            data-testid={`comment-menu-${value}`}
            onClick={() => navigatorKey.current?.pop(value)}
          >
            <ListItemIcon style={{ color }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={entryLabel(value, comment)} style={{ color }} />
          </ListItemButton>
        );
      })}
    </List>
  );
}

async function chooseMenu(comment: TavComment, entries: readonly CommentMenuValue[]): Promise<CommentMenuValue | null> {
  const chosen = await pushRoute<CommentMenuValue>(() => <CommentMenu comment={comment} entries={entries} />, {
    kind: 'bottomSheet',
    name: 'comment-menu',
    label: () => Tr.tr('মন্তব্য'),
  });
  // A sheet closed without a choice yields no value. It has to become null, because `commentMenu`
  // tests for `=== null` and would otherwise carry undefined into its switch.
  return chosen ?? null;
}

/** What the comments ask of the app, made once per sheet. */
function commentsState(app: AppProvider, postId: number, onCount: (count: number) => void): CommentsSheetState {
  return new CommentsSheetState({
    api: app.api,
    meId: app.me?.id ?? null,
    postId,
    onCount,
    // The callbacks read `app.api` when they run, whereas `api` and `meId` above are read once,
    // when the state is made.
    pickImage: () => pickOneImage(app.api),
    upload: async (bytes, name) => {
      // Each upload gets its own service, released whether it succeeds or fails. The `await` in
      // the return matters: without it, `finally` would dispose the service while the upload was
      // still running.
      const media = new MediaService(app.api);
      try {
        return await media.upload(bytes, name);
      } finally {
        media.dispose();
      }
    },
    pickGif,
    confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
    chooseMenu,
    // The browser may refuse clipboard access; the rejection is caught in `commentMenu`, which
    // reports it in place of the success message.
    copy: (text) => navigator.clipboard.writeText(text),
  });
}

function CommentsSheet({ postId, onCount }: { postId: number; onCount: (count: number) => void }) {
  const app = useApp();
  const state = useScreenState(() => commentsState(app, postId, onCount));
  // The acting name wins over the user's own. With neither, the hint is built with an empty name.
  const name = ApiService.actingName ?? app.me?.name ?? '';
  return <CommentsSheetView state={state} postId={postId} hint={Tr.trArgs('{name} হিসাবে মন্তব্য করুন', { name })} />;
}

/** The comments of the post; `onCount` hears the number of comments, answers included, after each load. */
export async function openCommentsSheet(postId: number, onCount: (count: number) => void): Promise<void> {
  // Waits until the sheet's route is closed. A load still running then can call `onCount` later,
  // so the callback must stay usable after this promise has resolved.
  await pushRoute(() => <CommentsSheet postId={postId} onCount={onCount} />, {
    kind: 'bottomSheet',
    name: 'comments',
    label: () => Tr.tr('মন্তব্য'),
  });
}
