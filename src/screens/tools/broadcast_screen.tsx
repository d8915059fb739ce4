/*
 * Draws the form for sending one message to many people: a button that picks them, chips for the
 * chosen, a text field and a send button. The component supplies the real picker, confirmation,
 * sender and snack, while the state object decides the order in which they run. Picking replaces
 * the recipients, and sending validates, asks for confirmation and then goes through the chats.
 * After a partly failed send the recipients shrink to those who were missed, so the chips and the
 * count on the pick button shrink with them.
 */
import GroupAdd from '@mui/icons-material/GroupAdd';
import Send from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import { useApp } from '../../providers/app_provider';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { pickPeople } from '../people_picker';
import { BroadcastScreenState, broadcastMessageLimit } from './broadcast_state';
import { ToolPage, WideFab } from './tool_views';

/**
 * The truthiness test makes an empty nickname fall back to the name, just as a missing one does; a
 * ?? here would leave the chip blank.
 */
function chipName(user: TavUser): string {
  return user.nickname ? user.nickname : user.name;
}

export function BroadcastScreen() {
  const app = useApp();
  const route = useRoute();
  const state: BroadcastScreenState = useScreenState(() => {
    // One forwarder is built with the state object and serves each message of a broadcast, instead
    // of a new one being made per chat.
    const forwarder = new Forwarder(app.api, new MediaService(app.api));
    return new BroadcastScreenState(app, {
      pick: () => pickPeople(Tr.tr('ঠিক আছে'), Tr.tr('কাদের পাঠাবেন'), { multi: true }),
      // The count is the number of people chosen, asked before the server has named the chats. An
      // answer of false ends the send with no request made and the form unchanged.
      confirm: (count) =>
        confirmDialog(Tr.tr('ব্রডকাস্ট পাঠাবেন?'), Tr.trArgs('{count} জনের কাছে আলাদাভাবে যাবে।', { count }), Tr.tr('পাঠান')),
      // The state awaits this for one chat before it starts the next, and a rejection is what
      // marks that person as missed. The promise must therefore be returned; dropping it would
      // count failed messages as sent.
      sendText: (chatId, text) => forwarder.sendText(chatId, text),
      snack: showSnack,
      // Reached only when no message failed; otherwise the screen stays open for another try.
      close: () => closeRoute(route, true),
    });
  });
  // The getter slices the list anew on each access, so it is read once per render. With 35
  // recipients it gives 30 users and more = 5, drawn as a last chip "+5"; with exactly 30, more is
  // 0 and that chip is left out.
  const chips = state.chips;
  // Taken from the full list, not from the shown chips, so the button says 35 where only 30 names
  // appear. Zero switches the button to its first wording and hides the chip row.
  const count = state.recipients.length;
  return (
    <ToolPage
      title={Tr.tr('ব্যবসায়িক ব্রডকাস্ট')}
      testId="broadcast-screen"
      fab={
        <WideFab
          testId="broadcast-send"
          label={state.sending ? Tr.tr('পাঠানো হচ্ছে…') : Tr.tr('পাঠান')}
          icon={<Send />}
          disabled={state.sending}
          onTap={() => void state.send()}
        />
      }
    >
      <div style={{ padding: 16, paddingBottom: 96, display: 'flex', flexDirection: 'column' }}>
        <p style={{ margin: 0, color: cssColor(Pal.muted), fontSize: 14 }}>
          {Tr.tr(
            'একই মেসেজ অনেকের কাছে আলাদাভাবে যাবে — প্রত্যেকে আপনার সাথে নিজের চ্যাটে পাবেন, কেউ অন্যদের দেখবেন না। অফার, নোটিশ বা খবর জানাতে ব্যবহার করুন; একবারে সর্বোচ্চ ২৫৬ জন।',
          )}
        </p>
        <div style={{ height: 16 }} />
        <Button
          variant="outlined"
          startIcon={<GroupAdd />}
          data-testid="broadcast-pick"
          onClick={() => void state.pick()}
        >
          {count === 0 ? Tr.tr('প্রাপক বাছুন') : Tr.trArgs('{count} জন বাছাই করা হয়েছে — বদলান', { count })}
        </Button>
        {count > 0 && (
          <div data-testid="broadcast-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {chips.shown.map((user) => (
              <Chip
                key={user.id}
                data-testid="broadcast-chip"
                avatar={<UserAvatar name={user.name} avatar={user.avatar} radius={12} group={false} />}
                label={chipName(user)}
              />
            ))}
            {chips.more > 0 && <Chip data-testid="broadcast-more" label={`+${chips.more}`} />}
          </div>
        )}
        <div style={{ height: 16 }} />
        <TextField
          label={Tr.tr('বার্তা')}
          multiline
          minRows={4}
          maxRows={10}
          value={state.message}
          onChange={(e) => state.set(() => (state.message = e.target.value))}
          helperText={`${state.message.length}/${broadcastMessageLimit}`}
          slotProps={{ htmlInput: { maxLength: broadcastMessageLimit, 'data-testid': 'broadcast-message' } }}
        />
      </div>
    </ToolPage>
  );
}
