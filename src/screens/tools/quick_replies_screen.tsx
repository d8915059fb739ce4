/*
 * Lists the user's quick replies and lets them be added, changed and deleted. The screen draws
 * what a QuickRepliesScreenState holds and lends it a dialog for the texts, a confirmation and a
 * message. The dialog sends nothing itself: it hands the typed texts back as the result of its
 * route, and the state makes the request and then loads the list again. What the rows show is
 * therefore the server's answer, not a local edit.
 */
import Add from '@mui/icons-material/Add';
import Bolt from '@mui/icons-material/Bolt';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { EmptyState } from '../../widgets/empty_state';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { showSnack } from '../../widgets/snack';
import { quickReplyText } from '../chat/quick_replies';
import { QuickRepliesScreenState } from './quick_replies_state';
import { Centred, ToolPage, toolsGreen } from './tool_views';

/**
 * Both what the dialog starts from and what it gives back. The shortcut is held without its slash,
 * which the dialog and the rows draw in front: "thanks" is shown as "/thanks".
 */
type Texts = { shortcut: string; body: string };

/**
 * The dialog checks nothing, so blank texts can be handed back too; trimming happens later, in the
 * state's edit. The isNew flag changes only the title.
 */
function QuickReplyDialog({ isNew, initial }: { isNew: boolean; initial: Texts }) {
  // Both buttons close this route: cancel with undefined, save with the two texts as typed.
  const route = useRoute();
  // The initial texts are read on the first render only. From then on the typing lives here, so
  // cancelling leaves the listed reply untouched.
  const [shortcut, setShortcut] = useState(initial.shortcut);
  const [body, setBody] = useState(initial.body);
  return (
    <>
      <DialogTitle>{isNew ? Tr.tr('নতুন দ্রুত উত্তর') : Tr.tr('দ্রুত উত্তর সম্পাদনা')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={Tr.tr('বার্তা')}
          multiline
          minRows={2}
          maxRows={6}
          value={body}
          onChange={(e) => setBody(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'quick-reply-body' } }}
        />
        <div style={{ height: 12 }} />
        <TextField
          fullWidth
          label={Tr.tr('শর্টকাট')}
          placeholder="thanks"
          value={shortcut}
          onChange={(e) => setShortcut(e.target.value)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">/</InputAdornment> },
            htmlInput: { 'data-testid': 'quick-reply-shortcut' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('বাতিল')}</Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="quick-reply-save"
          onClick={() => closeRoute<Texts>(route, { shortcut, body })}
        >
          {Tr.tr('সংরক্ষণ')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Turns the dialog into a promise that the state can wait on. It uses nothing from the screen
 * component, so it is passed to the state as it is.
 */
async function editDialog(isNew: boolean, shortcut: string, body: string): Promise<Texts | null> {
  const answer = await pushRoute<Texts>(() => <QuickReplyDialog isNew={isNew} initial={{ shortcut, body }} />, {
    kind: 'dialog',
    name: 'quick-reply',
  });
  // Cancel yields undefined, but the state's edit tests for null. Without this step a cancelled
  // dialog would pass that test and fail on reading texts.shortcut.
  return answer ?? null;
}

export function QuickRepliesScreen() {
  const app = useApp();
  const state: QuickRepliesScreenState = useScreenState(
    () =>
      new QuickRepliesScreenState(app.api, {
        editDialog,
        // Answering no ends deleteReply before any request is made. The slash is added for display
        // only.
        confirmDelete: (shortcut) =>
          confirmDialog(Tr.tr('মুছে ফেলবেন?'), `/${shortcut}`, Tr.tr('মুছুন'), { danger: true }),
        snack: showSnack,
      }),
  );
  // The spinner covers the first load only, since loading is not set again; later reloads leave
  // the list in place until the new one arrives. The add button calls edit without a reply, which
  // means a new one, while a tap on a row passes that row's reply. The bottom padding leaves room
  // to scroll the last row out from under the floating button.
  return (
    <ToolPage
      title={Tr.tr('দ্রুত উত্তর')}
      testId="quick-replies-screen"
      fab={
        <Fab
          color="primary"
          aria-label={Tr.tr('নতুন দ্রুত উত্তর')}
          data-testid="quick-reply-add"
          onClick={() => void state.edit()}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      }
    >
      {state.loading ? (
        <Centred />
      ) : (
        <div style={{ paddingBottom: 90 }}>
          <p style={{ margin: 16, color: cssColor(Pal.muted), fontSize: 14 }}>
            {Tr.tr('যেকোনো চ্যাটে "/" লিখলে আপনার দ্রুত উত্তরগুলো দেখাবে। একটিতে চাপলেই পুরো লেখা বসে যাবে।')}
          </p>
          {state.replies.length === 0 ? (
            <EmptyState icon={<Bolt />} message={Tr.tr('এখনো কোনো দ্রুত উত্তর নেই।')} />
          ) : (
            <List disablePadding>
              {state.replies.map((reply, index) => {
                // Replies are plain JSON maps, so their texts are read through quickReplyText
                // rather than as typed fields.
                const shortcut = quickReplyText(reply, 'shortcut');
                // A numeric id keeps a row's identity when the list is reloaded. Without one the
                // position is used, prefixed so that it cannot clash with an id: position 3 gives
                // "i3", while id 3 gives "3". The delete button is a secondary action, outside the
                // row's own button, so tapping it does not open the editor as well.
                return (
                  <ListItem
                    key={typeof reply.id === 'number' ? reply.id : `i${index}`}
                    disablePadding
                    data-testid="quick-reply-row"
                    secondaryAction={
                      <LabelledIconButton
                        label={Tr.tr('মুছুন')}
                        testId="quick-reply-delete"
                        onClick={() => void state.deleteReply(reply)}
                      >
                        <DeleteOutline />
                      </LabelledIconButton>
                    }
                  >
                    <ListItemButton onClick={() => void state.edit(reply)}>
                      <ListItemIcon sx={{ color: cssColor(toolsGreen) }}>
                        <Bolt />
                      </ListItemIcon>
                      <ListItemText
                        primary={`/${shortcut}`}
                        secondary={quickReplyText(reply, 'body')}
                        slotProps={{
                          primary: { sx: { fontWeight: 700 } },
                          secondary: {
                            sx: {
                              display: '-webkit-box',
                              WebkitLineClamp: 2,
                              WebkitBoxOrient: 'vertical',
                              overflow: 'hidden',
                            },
                          },
                        }}
                      />
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
          )}
        </div>
      )}
    </ToolPage>
  );
}
