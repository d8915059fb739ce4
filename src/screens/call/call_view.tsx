// The one-to-one call screen: a thin view over the call's state, so that the views can be replaced.
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import IconButton from '@mui/material/IconButton';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { addCallSoundElement } from '../../platform/call_host_methods';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { CallHost } from '../../services/calls/call_host';
import type { CallScreen } from '../../services/calls/call_screen';
import { CallScreenState } from '../../services/calls/call_screen_state';
import { UserAvatar } from '../../widgets/user_avatar';

export function createCallState(app: AppProvider, screen: CallScreen): CallScreenState {
  return new CallScreenState(screen, {
    api: app.api,
    events: app.realtime.events,
    socketConnected: () => app.realtime.socketId !== null,
  });
}

/** "m:ss" of the call's running time. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

function statusLine(state: CallScreenState): string {
  if (state.phase === 'connected') return state.reconnecting ? Tr.tr('সংযোগ হচ্ছে…') : clockText(state.seconds);
  return state.statusText;
}

function Media({
  stream,
  kind,
  muted,
  volume = 1,
  ...rest
}: {
  stream: MediaStream | null;
  kind: 'video' | 'audio';
  muted?: boolean;
  volume?: number;
  'data-testid': string;
  style?: CSSProperties;
}) {
  const element = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const media = element.current;
    if (!media) return;
    if (media.srcObject !== stream) media.srcObject = stream;
    media.volume = Math.min(1, volume);
  }, [stream, volume]);
  useEffect(() => {
    const media = element.current;
    return media && !muted ? addCallSoundElement(media) : undefined;
  }, [muted]);
  return kind === 'video' ? (
    <video ref={element} autoPlay playsInline muted={muted} {...rest} />
  ) : (
    <audio ref={element} autoPlay {...rest} />
  );
}

export function CallView({ screen }: { screen: CallScreen }) {
  const app = useApp();
  const state = useScreenState(() => createCallState(app, screen));
  const ringing = screen.incoming && state.phase === 'ringing';
  const other = screen.other;
  const name = other?.name ?? 'Tavrin';
  const status = statusLine(state);
  // While an incoming call rings, the ringing view stays: minimising sends the app back instead.
  CallHost.canMinimize = !ringing;
  useEffect(() => {
    CallHost.mini.value = {
      name,
      group: false,
      status,
      renderer: screen.video ? state.remoteStream : null,
      onHangUp: () => void state.hangUp(),
    };
  }, [name, status, screen.video, state, state.remoteStream]);
  return (
    <div
      data-testid="call-screen"
      data-phase={state.phase}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#0b141a',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      {screen.video ? (
        <Media
          kind="video"
          stream={state.remoteStream}
          volume={state.remoteVolume}
          data-testid="call-remote-video"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Media kind="audio" stream={state.remoteStream} volume={state.remoteVolume} data-testid="call-remote-audio" />
      )}
      {screen.video && (
        <Media
          kind="video"
          muted
          stream={state.localStream}
          data-testid="call-local-video"
          style={{
            position: 'absolute',
            right: 12,
            bottom: 120,
            width: 96,
            height: 144,
            objectFit: 'cover',
            transform: 'scaleX(-1)',
            borderRadius: 12,
          }}
        />
      )}
      <div style={{ position: 'relative', marginTop: 72, textAlign: 'center' }}>
        <UserAvatar name={name} avatar={other?.avatar} radius={48} group={false} />
        <h1 data-testid="call-name" style={{ fontSize: 24, fontWeight: 600, margin: '16px 0 4px' }}>
          {name}
        </h1>
        <p data-testid="call-status" role="status" style={{ margin: 0, fontSize: 15, opacity: 0.85 }}>
          {status}
        </p>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', display: 'flex', gap: 48, marginBottom: 48 }}>
        {ringing ? (
          <>
            <RoundButton
              label={Tr.tr('প্রত্যাখ্যান')}
              colour="#e53935"
              testId="call-decline"
              onClick={() => void state.reject()}
            >
              <CallEnd />
            </RoundButton>
            <RoundButton label={Tr.tr('ধরুন')} colour="#25d366" testId="call-accept" onClick={() => void state.accept()}>
              <Call />
            </RoundButton>
          </>
        ) : (
          state.phase !== 'ended' && (
            <RoundButton
              label={Tr.tr('কল শেষ করুন')}
              colour="#e53935"
              testId="call-hangup"
              onClick={() => void state.hangUp()}
            >
              <CallEnd />
            </RoundButton>
          )
        )}
      </div>
    </div>
  );
}

function RoundButton({
  label,
  colour,
  testId,
  onClick,
  children,
}: {
  label: string;
  colour: string;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ width: 64, height: 64, bgcolor: colour, color: '#fff', '&:hover': { bgcolor: colour } }}
    >
      {children}
    </IconButton>
  );
}

export default CallView;
