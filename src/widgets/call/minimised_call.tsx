import CallEnd from '@mui/icons-material/CallEnd';
import Groups from '@mui/icons-material/Groups';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { CallHost, type MiniCall } from '../../services/calls/call_host';
import { callGreen, white } from './call_colours';
import { DraggableTile } from './draggable_tile';
import {
  clampTile,
  defaultFloatingVideoOffset,
  floatingVideoSize,
  type Insets,
  type Offset,
  type Size,
} from './tile_place';
import { VideoView } from './video_view';
import { useWindowSize } from './window_size';

/** The height of the green bar below the top inset; the app moves down by it while the bar shows. */
export const greenBarHeight = 34;

/** The thin strip across the top that leads back to a minimised call. */
export function GreenBar({ mini, onRestore }: { mini: MiniCall; onRestore: () => void }) {
  const Icon = mini.group ? Groups : Phone;
  return (
    <Box
      data-testid="call-green-bar"
      sx={{
        position: 'absolute',
        insetInline: 0,
        top: 0,
        height: `calc(env(safe-area-inset-top) + ${greenBarHeight}px)`,
        pt: 'env(safe-area-inset-top)',
        background: cssColor(callGreen),
        color: white(),
        display: 'flex',
        alignItems: 'stretch',
        zIndex: 1300,
      }}
    >
      <ButtonBase onClick={onRestore} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 1.5 }}>
        <Icon sx={{ fontSize: 18 }} />
        <Box
          component="span"
          sx={{ fontSize: 13.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`${Tr.tr('ট্যাপ করে কলে ফিরে যান')} · ${mini.status}`}
        </Box>
      </ButtonBase>
      <IconButton aria-label={Tr.tr('কল শেষ করুন')} onClick={mini.onHangUp} sx={{ color: white(), width: 44, p: 0 }}>
        <CallEnd sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** Where the floating video was dragged; it stays for the next call's tile too. */
let floatingVideoOffset: Offset | null = null;

/** Forgets the dragged place (tests start afresh). */
export function resetFloatingVideoPlace(): void {
  floatingVideoOffset = null;
}

/** The small floating picture of a minimised video call; drag it about, tap it to return. */
export function FloatingVideo({
  mini,
  screen,
  insets,
  onRestore,
}: {
  mini: MiniCall;
  screen: Size;
  insets: Insets;
  onRestore: () => void;
}) {
  const [, redraw] = useState(0);
  const place = clampTile(
    floatingVideoOffset ?? defaultFloatingVideoOffset(screen, insets),
    floatingVideoSize,
    screen,
    insets,
  );
  return (
    <DraggableTile
      offset={place}
      size={floatingVideoSize}
      radius={14}
      label={Tr.tr('ট্যাপ করে কলে ফিরে যান')}
      onMove={(next) => {
        floatingVideoOffset = clampTile(next, floatingVideoSize, screen, insets);
        redraw((n) => n + 1);
      }}
      onTap={onRestore}
      testId="call-floating-video"
      style={{ background: '#000', boxShadow: '0 5px 16px rgba(0,0,0,0.45)', zIndex: 1300 }}
    >
      <VideoView stream={mini.renderer} fit="cover" mirror={false} />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 6,
          textAlign: 'center',
          color: white(),
          fontSize: 11.5,
          textShadow: '0 0 4px #000',
        }}
      >
        {mini.status}
      </Box>
    </DraggableTile>
  );
}

/** A page's system bars are the browser's own: nothing of the window lies under them. */
const noInsets: Insets = { top: 0, bottom: 0 };

/** The hosted call's green bar: a tap returns to the call. */
export function HostedGreenBar({ mini }: { mini: MiniCall }) {
  return <GreenBar mini={mini} onRestore={() => CallHost.restore()} />;
}

/** The hosted call's floating video, in this window. */
export function HostedFloatingVideo({ mini }: { mini: MiniCall }) {
  return <FloatingVideo mini={mini} screen={useWindowSize()} insets={noInsets} onRestore={() => CallHost.restore()} />;
}
