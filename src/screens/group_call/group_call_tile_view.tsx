// One tile of the group call's grid: the member's picture, the paused-video placeholder or the
// avatar, the name with the muted mark, the camera switch on the own tile, and the long press that
// removes a member.
import MicOff from '@mui/icons-material/MicOff';
import { useEffect, useRef } from 'react';
import { Tr } from '../../core/tr';
import { addCallSoundElement } from '../../platform/call_host_methods';
import { VideoPausedView } from '../../widgets/call/video_paused_view';
import { VideoView } from '../../widgets/call/video_view';
import { useLongPress } from '../../widgets/long_press';
import { UserAvatar } from '../../widgets/user_avatar';
import { FlipCamera } from '../call/call_view_parts';
import type { GroupCallTile } from './group_call_tiles';

/** The sound of one member, played apart from its picture, on the output the user chose. */
function PeerSound({ stream }: { stream: MediaStream | null }) {
  const element = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = element.current;
    return audio === null ? undefined : addCallSoundElement(audio);
  }, []);
  useEffect(() => {
    const audio = element.current;
    if (audio !== null && audio.srcObject !== stream) audio.srcObject = stream;
  }, [stream]);
  // biome-ignore lint/a11y/useMediaCaption: a call's live sound has no captions to give.
  return <audio ref={element} autoPlay />;
}

export interface TileViewProps {
  tile: GroupCallTile;
  height: number;
  onSwitchCamera: () => void;
  onRemove: () => void;
}

export function TileView({ tile, height, onSwitchCamera, onRemove }: TileViewProps) {
  const { touched: _touched, ...press } = useLongPress(tile.removable ? onRemove : null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a shortcut; the people sheet removes members with buttons.
    <div
      data-testid="group-call-tile"
      data-user-id={tile.userId ?? 'self'}
      data-fit={tile.contain ? 'contain' : 'cover'}
      {...press}
      // A long press on a phone would also open the browser's own menu over the tile.
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        height,
        borderRadius: 14,
        overflow: 'hidden',
        background: '#1f2c33',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {tile.showVideo ? (
        <VideoView
          stream={tile.stream}
          fit={tile.contain ? 'contain' : 'cover'}
          mirror={tile.mirror}
          label={tile.name}
          testId="group-call-video"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : tile.cameraOff ? (
        <VideoPausedView name={tile.name} avatar={tile.avatar} radius={34} paused />
      ) : (
        <UserAvatar name={tile.name} avatar={tile.avatar} radius={38} group={false} />
      )}
      {!tile.self && <PeerSound stream={tile.stream} />}
      {tile.canSwitchCamera && <FlipCamera onTap={onSwitchCamera} place={{ right: 4, top: 4 }} />}
      <div
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 8px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.55)',
          fontSize: 12.5,
        }}
      >
        {tile.muted && <MicOff style={{ fontSize: 14 }} aria-label={Tr.tr('মিউট আছে')} />}
        {tile.name}
      </div>
    </div>
  );
}
