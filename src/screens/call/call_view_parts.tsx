// The call screen's small parts: the remote sound, the round answer buttons, the camera switch
// over the self view and the screen's size.
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useRef } from 'react';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { addCallSoundElement } from '../../platform/call_host_methods';
import { white } from '../../widgets/call/call_colours';
import { VoiceBoost } from '../../widgets/call/voice_boost';
import { ShownTooltip } from '../../widgets/shown_tooltip';

/** The remote sound, played apart from any picture so that it never stops with one. */
export function RemoteSound({ stream, volume }: { stream: MediaStream | null; volume: number }) {
  const element = useRef<HTMLAudioElement>(null);
  const boost = useRef<VoiceBoost | null>(null);
  useEffect(() => {
    const audio = element.current;
    if (audio === null) return;
    const voice = new VoiceBoost(audio);
    boost.current = voice;
    const unregister = addCallSoundElement(audio);
    return () => {
      unregister();
      voice.dispose();
      boost.current = null;
    };
  }, []);
  // Every render: the stream keeps its identity while tracks join it.
  useEffect(() => boost.current?.set(stream, volume));
  // biome-ignore lint/a11y/useMediaCaption: a call's live voice has no captions to offer.
  return <audio ref={element} autoPlay data-testid="call-remote-audio" />;
}

export function RoundButton({
  label,
  colour,
  testId,
  onTap,
  children,
}: {
  label: string;
  colour: number;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onClick={(event) => {
          event.stopPropagation();
          onTap();
        }}
        sx={{
          width: 72,
          height: 72,
          background: cssColor(colour),
          color: white(),
          '&:hover': { background: cssColor(colour) },
          '& svg': { fontSize: 32 },
        }}
      >
        {children}
      </IconButton>
      <Box component="span" aria-hidden sx={{ color: white(0.7), fontSize: 14 }}>
        {label}
      </Box>
    </Box>
  );
}

/** The small switch-camera button over the self view. */
export function FlipCamera({
  onTap,
  place,
}: {
  onTap: () => void;
  place: { left?: number; right?: number; top: number };
}) {
  return (
    <ShownTooltip
      title={Tr.tr('ক্যামেরা বদলান')}
      style={{ position: 'absolute', ...place, transition: 'left 180ms ease-out, top 180ms ease-out' }}
    >
      <IconButton
        aria-label={Tr.tr('ক্যামেরা বদলান')}
        onClick={(event) => {
          event.stopPropagation();
          onTap();
        }}
        size="small"
        sx={{ color: white(), filter: 'drop-shadow(0 0 3px #000)' }}
      >
        <Cameraswitch sx={{ fontSize: 20 }} />
      </IconButton>
    </ShownTooltip>
  );
}
