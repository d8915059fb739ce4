import Slider from '@mui/material/Slider';
import { Tr } from '../../core/tr';
import type { VideoPlayer } from '../../widgets/video/video_player';
import { useVideoValue } from '../../widgets/video/video_time_left';

/** The played, buffered and remaining parts of a klipo's video; dragging or tapping seeks. */
export function KlipoProgress({
  player,
  played,
  buffered,
  rest,
  inline = false,
}: {
  player: VideoPlayer;
  played: string;
  buffered: string;
  rest: string;
  /** In a row of its own (the landscape view) rather than along the page's bottom edge. */
  inline?: boolean;
}) {
  const value = useVideoValue(player);
  const duration = value.duration;
  const share = duration > 0 ? `${Math.min(100, (value.bufferedEnd / duration) * 100)}%` : '0%';
  return (
    <Slider
      size="small"
      aria-label={Tr.tr('ভিডিও')}
      data-testid="klipo-progress"
      value={duration > 0 ? Math.min(value.position, duration) : 0}
      max={duration > 0 ? duration : 1}
      onClick={(event) => event.stopPropagation()}
      onChange={(_event, position) => player.seekTo(position as number)}
      sx={{
        ...(inline ? { flex: 1 } : { position: 'absolute', left: 0, right: 0, bottom: -12, width: '100%' }),
        color: played,
        height: 3,
        padding: '12px 0 !important',
        '& .MuiSlider-thumb': { width: 10, height: 10 },
        '& .MuiSlider-rail': {
          opacity: 1,
          background: `linear-gradient(to right, ${buffered} ${share}, ${rest} ${share})`,
        },
      }}
    />
  );
}
