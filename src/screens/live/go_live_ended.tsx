/** The host's view after the end: the figures, the live's post, the recording and deleting it. */
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Download from '@mui/icons-material/Download';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { clock } from '../../models/live';
import { ApiService } from '../../services/api';
import { UserAvatar } from '../../widgets/user_avatar';
import type { GoLiveScreenState } from './go_live_state';
import { liveGreen } from './live_look_views';
import { GoLiveIcon } from './live_marks';

/**
 * One cell of the figures row. Every cell has the same flex share, so the four stay equally wide
 * whatever their text; the value arrives already formatted.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 20, fontWeight: 800 }}>{value}</span>
      <span style={{ fontSize: 12, color: cssColor(Pal.muted) }}>{label}</span>
    </div>
  );
}

/**
 * Draws from the state it is given and subscribes to nothing itself, so new figures, a post id or
 * a change in the download show when its parent draws it again. The buttons hand their work on:
 * closing and seeing the post go to `state.dialogs`, download and deletion to `state.ending`.
 */
export function GoLiveEnded({ state, me }: { state: GoLiveScreenState; me: { name: string; avatar: string | null } }) {
  // A host acting as a page sees the page's name and picture here, not their own. Both values
  // below must follow this one flag, or a page's name could stand beside the user's picture.
  const acting = ApiService.actingPage.value;
  // A page whose name is null shows as an empty text, not as the user's name.
  const name = acting ? (ApiService.actingName ?? '') : me.name;
  const avatar = acting ? ApiService.actingAvatar : me.avatar;
  // Null while the live has no post id: seeing the post, downloading and deleting are then all
  // disabled, and only the close button works. The click handler for the post checks again,
  // because `seePost` takes a number and the disabled state does not narrow the type.
  const postId = state.postId;
  // Null until the figures are there, and a spinner holds their place; figures of 0 are real
  // values and are drawn as 0. The duration is kept in seconds while `clock` is given
  // milliseconds, so 90 seconds go in as 90000.
  const stats = state.stats;
  // The layer fills its positioned parent and scrolls by itself, so the lower buttons stay within
  // reach on a low screen. While a download runs, its button is disabled and shows a spinner,
  // which keeps a second tap from starting another; the other buttons do not depend on it.
  return (
    <div
      data-testid="live-ended"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: cssColor(Pal.card),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: 16,
      }}
    >
      <IconButton
        aria-label={Tr.tr('বন্ধ করুন')}
        data-testid="live-ended-close"
        onClick={() => state.dialogs.close()}
        sx={{ alignSelf: 'flex-end' }}
      >
        <Close />
      </IconButton>
      <GoLiveIcon size={56} />
      <h1 style={{ fontSize: 22, fontWeight: 800, textAlign: 'center', margin: 0 }}>
        {Tr.tr('আপনার লাইভ ভিডিও শেষ হয়েছে')}
      </h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(Pal.muted) }}>
        <UserAvatar name={name} avatar={avatar} radius={14} group={false} />
        {name}
      </div>
      {stats === null ? (
        <CircularProgress aria-label={Tr.tr('সময়')} />
      ) : (
        <div
          data-testid="live-stats"
          style={{
            display: 'flex',
            width: '100%',
            border: `1px solid ${cssColor(Pal.border)}`,
            borderRadius: 12,
            padding: '14px 0',
          }}
        >
          <Figure value={clock(stats.durationSeconds * 1000)} label={Tr.tr('সময়')} />
          <Figure value={String(stats.peakViewers)} label={Tr.tr('সর্বোচ্চ দর্শক')} />
          <Figure value={String(stats.reactions)} label={Tr.tr('রিঅ্যাকশন')} />
          <Figure value={String(stats.comments)} label={Tr.tr('মন্তব্য')} />
        </div>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="live-see-post"
        disabled={postId === null}
        onClick={() => postId !== null && state.dialogs.seePost(postId)}
        sx={{ height: 48, background: liveGreen, '&:hover': { background: liveGreen } }}
      >
        {Tr.tr('পোস্ট দেখুন')}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        data-testid="live-download"
        disabled={postId === null || state.downloading}
        onClick={() => void state.ending.download()}
        startIcon={state.downloading ? <CircularProgress size={16} /> : <Download />}
        sx={{ height: 46 }}
      >
        {state.downloading ? Tr.tr('ভিডিও তৈরি হচ্ছে…') : Tr.tr('ভিডিও ডাউনলোড করুন')}
      </Button>
      <Button
        fullWidth
        data-testid="live-delete"
        disabled={postId === null}
        onClick={() => void state.ending.deleteVideo()}
        startIcon={<Delete />}
        color="error"
        sx={{ height: 46 }}
      >
        {Tr.tr('ভিডিও মুছে ফেলুন')}
      </Button>
    </div>
  );
}
