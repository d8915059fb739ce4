/** The host's view before the start: who broadcasts, the audience, the title, the three buttons, the start. */

import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import People from '@mui/icons-material/People';
import Public from '@mui/icons-material/Public';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { Tr } from '../../core/tr';
import { ApiService } from '../../services/api';
import { UserAvatar } from '../../widgets/user_avatar';
import type { Audience, GoLiveScreenState } from './go_live_state';
import { liveGreen } from './live_look_views';
import { GoLiveIcon, liveRed } from './live_marks';
import { RoundButton } from './live_widgets';

/**
 * Any value besides 'followers' and 'private' gets the public label, since the parameter is a
 * plain string.
 */
export function audienceLabel(visibility: string): string {
  if (visibility === 'followers') return Tr.tr('অনুসারী');
  if (visibility === 'private') return Tr.tr('শুধু আমি');
  return Tr.tr('পাবলিক');
}

/**
 * Follows the same cases as audienceLabel, so a new audience has to be added to both or its icon
 * and text will disagree.
 */
export function AudienceIcon({ visibility }: { visibility: Audience }) {
  if (visibility === 'followers') return <People fontSize="small" />;
  if (visibility === 'private') return <Lock fontSize="small" />;
  return <Public fontSize="small" />;
}

/**
 * Keeps white text readable over a bright camera picture.
 */
const shadow = '0 1px 4px rgba(0, 0, 0, 0.8)';

/** The microphone and look buttons, as the setup view and the overlay both show them. */
export function MicButton({ state, labelled }: { state: GoLiveScreenState; labelled: boolean }) {
  // The handler is null until a microphone is open, so there is nothing to toggle before that. A
  // muted microphone changes the icon, the tooltip and the colour together.
  return (
    <RoundButton
      testId="live-mic"
      icon={state.micOn ? <Mic /> : <MicOff />}
      tooltip={state.micOn ? Tr.tr('মাইক বন্ধ করুন') : Tr.tr('মাইক চালু করুন')}
      color={state.micOn ? undefined : liveRed}
      label={labelled ? Tr.tr('মাইক') : null}
      onPressed={state.mic ? () => void state.toggleMic() : null}
    />
  );
}

/**
 * Opens the look picker through the state. The button has a handler in every phase, because a look
 * can be chosen before the start as well as during the live.
 */
export function LookButton({ state, labelled }: { state: GoLiveScreenState; labelled: boolean }) {
  // Either part is enough to colour the button: a filter of 'warm' with a null effect already
  // counts as chosen.
  const chosen = state.room.filter !== null || state.room.effect !== null;
  return (
    <RoundButton
      testId="live-look"
      icon={<AutoAwesome />}
      tooltip={Tr.tr('ফিল্টার ও ইফেক্ট')}
      color={chosen ? liveGreen : undefined}
      label={labelled ? Tr.tr('ইফেক্ট') : null}
      onPressed={() => void state.pickLook()}
    />
  );
}

/**
 * Has no handler without a camera or while a flip is running, so a second tap cannot start an
 * overlapping switch. The label appears in the setup view and is left out in the overlay.
 */
export function FlipButton({ state, labelled }: { state: GoLiveScreenState; labelled: boolean }) {
  return (
    <RoundButton
      testId="live-flip"
      icon={<Cameraswitch />}
      tooltip={Tr.tr('ক্যামেরা ঘোরান')}
      label={labelled ? Tr.tr('ফ্লিপ') : null}
      onPressed={state.camera && !state.flipping ? () => void state.flip() : null}
    />
  );
}

/**
 * Shown in every phase before the live itself, the countdown included. Starting needs an open
 * camera, and while connecting both the start and the close button are disabled, in line with
 * back(), which refuses to close then.
 */
export function GoLiveSetup({ state, me }: { state: GoLiveScreenState; me: { name: string; avatar: string | null } }) {
  // The local copy drives the input, while the controller keeps the title for start() and the
  // overlay after this view is gone. Reading the controller first restores the text when a failed
  // start leads back here.
  const [title, setTitle] = useState(state.titleController.text);
  // One flag for the disabled buttons and the spinner, so they change together.
  const connecting = state.phase === 'connecting';
  // When acting as a page, the name and picture come from ApiService instead of the signed-in
  // person, and the audience button is left out.
  const acting = ApiService.actingPage.value;
  // A page without a name shows an empty string; it does not fall back to the person's own name.
  const name = acting ? (ApiService.actingName ?? '') : me.name;
  const avatar = acting ? ApiService.actingAvatar : me.avatar;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: 12, gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconButton
          aria-label={Tr.tr('বন্ধ করুন')}
          data-testid="live-close"
          disabled={connecting}
          onClick={() => state.dialogs.close()}
          sx={{ color: '#fff' }}
        >
          <Close />
        </IconButton>
        <GoLiveIcon size={26} />
        <span style={{ color: '#fff', fontWeight: 900, letterSpacing: 0.5 }}>GO LIVE</span>
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', paddingRight: 64 }}>
        <UserAvatar name={name} avatar={avatar} radius={22} group={false} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
          <span style={{ color: '#fff', fontWeight: 700, textShadow: shadow }}>{name}</span>
          {acting ? null : (
            <Button
              size="small"
              data-testid="live-audience"
              onClick={() => void state.chooseAudience()}
              startIcon={<AudienceIcon visibility={state.visibility} />}
              sx={{ color: '#fff', background: 'rgba(0,0,0,0.45)', textTransform: 'none', py: 0 }}
            >
              {Tr.trArgs('{audience} ▾', { audience: audienceLabel(state.visibility) })}
            </Button>
          )}
        </div>
      </div>
      <InputBase
        value={title}
        onChange={(event) => {
          // Updates the visible text; the next line passes the same value to the controller,
          // without which start() would send the old title.
          setTitle(event.target.value);
          // The text is stored as typed, blanks included; trimming happens later, so the host can
          // type a space at the end without losing it.
          state.titleController.text = event.target.value;
        }}
        multiline
        minRows={1}
        maxRows={3}
        placeholder={Tr.tr('বিবরণ যোগ করতে চাপুন…')}
        inputProps={{ maxLength: 160, 'aria-label': Tr.tr('বিবরণ যোগ করতে চাপুন…'), 'data-testid': 'live-title' }}
        sx={{
          color: '#fff',
          fontSize: 22,
          textShadow: shadow,
          paddingRight: '64px',
          '& textarea::placeholder': { color: 'rgba(255,255,255,0.85)', opacity: 1 },
        }}
      />
      <div style={{ position: 'absolute', top: 64, right: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <FlipButton state={state} labelled />
        <MicButton state={state} labelled />
        <LookButton state={state} labelled />
      </div>
      <div style={{ flex: 1 }} />
      <Button
        data-testid="live-start"
        variant="contained"
        disableElevation
        disabled={!state.camera || connecting}
        onClick={() => void state.start()}
        sx={{
          height: 50,
          background: liveGreen,
          '&:hover': { background: liveGreen },
          '&.Mui-disabled': { background: 'rgba(11,122,59,0.5)', color: 'rgba(255,255,255,0.8)' },
        }}
      >
        {connecting ? (
          <>
            <CircularProgress size={18} sx={{ color: '#fff', mr: 1 }} />
            {Tr.tr('সংযুক্ত হচ্ছে…')}
          </>
        ) : (
          Tr.tr('লাইভ ভিডিও শুরু করুন')
        )}
      </Button>
    </div>
  );
}
