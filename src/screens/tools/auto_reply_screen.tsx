/*
 * Draws the editor for one automatic reply, the greeting or the away message: a switch, a text
 * field and a save button. The kind picks the wording here and is also handed to the state object,
 * which loads, holds and saves the values. The switch and the field write into that object through
 * its set method, and the button calls its save. While the profile loads, a placeholder replaces
 * the form and the button is disabled, so there is nothing to edit that the arriving values would
 * then overwrite.
 */
import Check from '@mui/icons-material/Check';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { closeRoute } from '../../widgets/dialog_actions';
import { showSnack } from '../../widgets/snack';
import { type AutoReplyKind, AutoReplyScreenState, autoReplyLimit } from './auto_reply_state';
import { Centred, ToolPage, WideFab } from './tool_views';

/**
 * Whatever is not the greeting gets the away wording, so a third kind would need its own branch
 * here. The lookups run on each call, not once at module load, because the component calls this
 * while rendering.
 */
function texts(kind: AutoReplyKind): { title: string; toggle: string; about: string } {
  return kind === 'greeting'
    ? {
        title: Tr.tr('শুভেচ্ছা বার্তা'),
        toggle: Tr.tr('শুভেচ্ছা বার্তা পাঠান'),
        about: Tr.tr('কেউ প্রথমবার মেসেজ দিলে, বা ১৪ দিন কোনো কথা না হওয়ার পর মেসেজ দিলে, এই বার্তা নিজে থেকেই তাঁর কাছে চলে যাবে।'),
      }
    : {
        title: Tr.tr('দূরে থাকার বার্তা'),
        toggle: Tr.tr('দূরে থাকার বার্তা পাঠান'),
        about: Tr.tr(
          'চালু থাকলে কেউ মেসেজ দিলে এই বার্তা নিজে থেকেই চলে যাবে (একই মানুষকে ১২ ঘণ্টায় একবার)। ফিরে এসে বন্ধ করে দিন।',
        ),
      };
}

export function AutoReplyScreen({ kind }: { kind: AutoReplyKind }) {
  const app = useApp();
  const route = useRoute();
  // The state object receives closures for the snack and for closing, so it can finish a save
  // without knowing about routes or widgets. Values read from it below are plain fields; a change
  // shows only when it is made through set or setState.
  const state: AutoReplyScreenState = useScreenState(
    () => new AutoReplyScreenState(app.api, kind, { snack: showSnack, close: () => closeRoute(route, true) }),
  );
  const text = texts(kind);
  return (
    <ToolPage
      title={text.title}
      testId="auto-reply-screen"
      fab={
        <WideFab
          testId="auto-reply-save"
          label={Tr.tr('সংরক্ষণ করুন')}
          icon={<Check />}
          disabled={state.loading || state.saving}
          onTap={() => void state.save()}
        />
      }
    >
      {state.loading ? (
        <Centred />
      ) : (
        <div style={{ padding: 16, paddingBottom: 96 }}>
          <ListItem
            component="div"
            disableGutters
            secondaryAction={
              <Switch
                checked={state.enabled}
                data-testid="auto-reply-switch"
                onChange={(e) => state.set(() => (state.enabled = e.target.checked))}
                slotProps={{ input: { 'aria-label': text.toggle, role: 'switch' } }}
              />
            }
          >
            <ListItemText primary={text.toggle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
          </ListItem>
          <p style={{ margin: '0 0 16px', color: cssColor(Pal.muted), fontSize: 14 }}>{text.about}</p>
          <TextField
            fullWidth
            label={Tr.tr('বার্তা')}
            multiline
            minRows={3}
            maxRows={8}
            value={state.message}
            onChange={(e) => state.set(() => (state.message = e.target.value))}
            helperText={`${state.message.length}/${autoReplyLimit}`}
            slotProps={{ htmlInput: { maxLength: autoReplyLimit, 'data-testid': 'auto-reply-text' } }}
          />
        </div>
      )}
    </ToolPage>
  );
}
