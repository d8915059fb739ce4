/*
 * Draws the row of round buttons at the bottom of a call. The bar keeps no state: the props say
 * what is on, each tap goes out through a callback, and the look changes only when the caller
 * passes new props. More, speaker, video and mute share one button component, while hang up is
 * built separately. Every click handler is wrapped so that the tap doesn't travel on to the
 * elements around the bar.
 */
import CallEnd from '@mui/icons-material/CallEnd';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import MicOff from '@mui/icons-material/MicOff';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import VolumeMuteOutlined from '@mui/icons-material/VolumeMuteOutlined';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../core/palette';
import { Tr } from '../../core/tr';
import { ShownTooltip } from '../shown_tooltip';
import { callEndRed, callSheetGreen, white } from './call_colours';

export interface CallBottomBarProps {
  onMore: () => void;
  /**
   * Lights the button and picks the louder icon; the accessible name stays the same in both
   * states.
   */
  speaker: boolean;
  onSpeaker: () => void;
  video: boolean;
  /** None disables the video button. */
  onVideo: (() => void) | null;
  /**
   * True lights the button, so lit means the microphone is off here, whereas for speaker and video
   * lit means on.
   */
  muted: boolean;
  onMute: () => void;
  onHangUp: () => void;
}

/**
 * Wraps an action as a click handler that ends the event here. Without this, a tap on a control
 * would also reach click handlers on ancestors, such as one that hides the bars.
 */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    // Called without the event, so actions can stay plain functions with no parameters.
    action();
  };
}

/** A round control: lit, white with a dark icon; unlit, a faint disc; without an action, dim and inert. */
function BarButton({
  icon,
  tip,
  lit,
  onTap,
}: {
  icon: ReactNode;
  tip: string;
  lit: boolean;
  /**
   * Null disables the button, and the disabled colours then replace the lit ones even when `lit`
   * is true.
   */
  onTap: (() => void) | null;
}) {
  // With `lit` true the disc is fully white under an icon of 87% black; with false it is 12% white
  // under a white icon. The same flag goes to `aria-pressed`, so assistive technology hears the
  // state that the colours show.
  const button = (
    <IconButton
      aria-label={tip}
      aria-pressed={lit}
      disabled={onTap === null}
      onClick={onTap === null ? undefined : only(onTap)}
      sx={{
        width: 50,
        height: 50,
        background: lit ? white() : white(0.12),
        color: lit ? cssColor(withOpacity(0xff000000, 0.87)) : white(),
        '&:hover': { background: lit ? white(0.9) : white(0.2) },
        '&.Mui-disabled': { color: white(0.3), background: white(0.12) },
      }}
    >
      {icon}
    </IconButton>
  );
  // A disabled button takes no pointer events; the tooltip's own wrapper still does.
  return <ShownTooltip title={tip}>{button}</ShownTooltip>;
}

/** The in-call controls: more, speaker, video, mute and hang up. */
export function CallBottomBar({
  onMore,
  speaker,
  onSpeaker,
  video,
  onVideo,
  muted,
  onMute,
  onHangUp,
}: CallBottomBarProps) {
  // Hang up doesn't use `BarButton`: it has no pressed state, can't be disabled, and is 54 px wide
  // against 50.
  return (
    <Box
      data-call-bottom-bar=""
      sx={{
        mx: 1.5,
        mb: 1,
        px: 1,
        py: 1.25,
        borderRadius: '30px',
        background: cssColor(withOpacity(callSheetGreen, 0.9)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <BarButton icon={<MoreHoriz />} tip={Tr.tr('আরও')} lit={false} onTap={onMore} />
      <BarButton
        icon={speaker ? <VolumeUp /> : <VolumeMuteOutlined />}
        tip={Tr.tr('স্পিকার')}
        lit={speaker}
        onTap={onSpeaker}
      />
      <BarButton
        icon={video ? <Videocam /> : <VideocamOffOutlined />}
        tip={Tr.tr('ভিডিও')}
        lit={video}
        onTap={onVideo}
      />
      <BarButton
        icon={muted ? <MicOff /> : <MicNoneOutlined />}
        tip={muted ? Tr.tr('মিউট আছে') : Tr.tr('মিউট')}
        lit={muted}
        onTap={onMute}
      />
      <ShownTooltip title={Tr.tr('কল শেষ করুন')}>
        <IconButton
          aria-label={Tr.tr('কল শেষ করুন')}
          data-testid="call-hangup"
          onClick={only(onHangUp)}
          sx={{
            width: 54,
            height: 54,
            background: cssColor(callEndRed),
            color: white(),
            '&:hover': { background: cssColor(callEndRed) },
          }}
        >
          <CallEnd sx={{ fontSize: 28 }} />
        </IconButton>
      </ShownTooltip>
    </Box>
  );
}
