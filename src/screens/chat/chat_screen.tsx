import Close from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect } from 'react';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavChat } from '../../models/models';
import { useApp } from '../../providers/app_provider';
import { ChatWallpaper, prepareChatWallpaper } from '../../widgets/chat_wallpaper';
import { showE2eInfo } from '../../widgets/e2e_info_sheet';
import { showE2eSetup } from '../../widgets/e2e_setup_dialog';
import { EmptyState } from '../../widgets/empty_state';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { LoadErrorStrip } from '../../widgets/load_error_strip';
import { chatGreenText } from './chat_colors';
import { ChatHeader, typingText } from './chat_header';
import { peerVerify } from './chat_info_actions';
import { appChatMedia } from './chat_media';
import { ChatScreenState } from './chat_screen_state';
import { prepareChatTextFaces } from './chat_text_faces';
import { Composer } from './composer';
import { GroupCallBanner } from './group_call_menu';
import { MessageList } from './message_list';
import { SelectionBar } from './selection_bar';

export interface ChatScreenProps {
  chat: TavChat;
  /** Run instead of leaving the page: the wide home layout closes its right pane with it. */
  onClose?: () => void;
}

/**
 * The encryption notice's tap: with encryption off on this device, the set-up dialog; in a sealed
 * chat, the sheet that explains it, which in a direct chat leads on to the security code.
 */
function onNotice(state: ChatScreenState, app: ReturnType<typeof useApp>): void {
  if (!state.crypto.isReady) void showE2eSetup(app);
  else if (state.secured === true) void showE2eInfo(peerVerify(state));
}

/** Clears the selection and closes the emoji panel, both at once; answers whether there was either. */
function closeInner(state: ChatScreenState): boolean {
  if (state.selected.size === 0 && !state.emojiOpen) return false;
  state.clearSelection();
  if (state.emojiOpen) state.closeEmoji();
  return true;
}

/** Who is typing, above the composer. */
export function TypingChip({ text }: { text: string }) {
  return (
    <div style={{ padding: '2px 12px' }}>
      <span
        data-testid="typing-chip"
        style={{
          display: 'inline-block',
          fontStyle: 'italic',
          fontSize: 13,
          color: cssColor(chatGreenText()),
          background: cssColor(Pal.card),
          borderRadius: 12,
          padding: '3px 10px',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The line above the composer while an upload batch goes out: its label, how much of the current file
 * has gone up, and a way to give it up.
 */
export function UploadLine({
  text,
  fraction,
  onCancel,
}: {
  text: string;
  /** 0 to 1, or null when the upload does not report its progress. */
  fraction: number | null;
  onCancel: (() => void) | null;
}) {
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <div
      data-testid="upload-line"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 4px 2px 12px', fontSize: 13 }}
    >
      <CircularProgress
        size={14}
        variant={percent === null ? 'indeterminate' : 'determinate'}
        {...(percent === null ? {} : { value: percent })}
        aria-hidden
      />
      <span role="status" style={{ flex: 1, minWidth: 0 }}>
        {text}
        {percent !== null && <span data-testid="upload-percent">{` ${percent}%`}</span>}
      </span>
      {onCancel && (
        <LabelledIconButton label={Tr.tr('বাতিল')} testId="upload-cancel" onClick={onCancel} sx={{ padding: 0.5 }}>
          <Close fontSize="small" />
        </LabelledIconButton>
      )}
    </div>
  );
}

function Body({ state }: { state: ChatScreenState }) {
  const app = useApp();
  // One callback for the screen's life: the rows are memoised, and a new one would draw them all again.
  const notice = useCallback(() => onNotice(state, app), [state, app]);
  const serviceReady = state.crypto.isReady;
  if (state.history.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="chat-loading" aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  }
  const { error, messages } = state.history;
  if (messages.length === 0 && error !== null) {
    // A failed load is an error with a way to try again, never an empty chat.
    return (
      <EmptyState
        icon={<CloudOffOutlined />}
        message={error}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void state.history.retry()}
      />
    );
  }
  if (messages.length === 0) {
    return <EmptyState icon={<WavingHandOutlined />} message={Tr.tr('এখনো কোনো মেসেজ নেই। সালাম দিয়ে শুরু করুন!')} />;
  }
  return (
    <>
      {error !== null && (
        <LoadErrorStrip testId="chat-history-error" message={error} onRetry={() => void state.history.retry()} />
      )}
      <MessageList state={state} serviceReady={serviceReady} onNotice={notice} />
    </>
  );
}

/** What the first chat screen would otherwise make while it opens; run while the app idles. */
export function prepareChatScreen(): void {
  prepareChatWallpaper();
  prepareChatTextFaces();
}

/** One conversation: the header, the messages on the wallpaper, who is typing, and the composer. */
export function ChatScreen({ chat, onClose }: ChatScreenProps) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(
    () => new ChatScreenState(app, chat, { onClose: onClose ?? null, route, createMedia: () => appChatMedia(app.api) }),
  );

  // Back first clears a selection and closes the emoji panel, both at once; only then does it leave.
  useEffect(() => {
    if (onClose || !route) return;
    const previous = route.willPop;
    route.willPop = () => !closeInner(state);
    return () => {
      route.willPop = previous;
    };
  }, [route, onClose, state]);
  // Escape does the same for the panel and the selection, but never leaves the chat.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (route && !route.isCurrent) return;
      if (closeInner(state)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [route, state]);

  const typingName = state.typing.typingName;
  const { busy, busyText } = state.sending;
  return (
    <div
      data-testid="chat-pane"
      data-chat-id={state.chat.id}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg),
      }}
    >
      {state.selected.size > 0 ? <SelectionBar state={state} /> : <ChatHeader state={state} />}
      <ChatWallpaper style={{ flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {state.chat.type === 'group' && <GroupCallBanner state={state} />}
          <Body state={state} />
          {typingName !== null && <TypingChip text={typingText(state.chat.type === 'group', typingName)} />}
          {busy && (
            <UploadLine
              text={busyText ?? Tr.tr('পাঠানো হচ্ছে…')}
              fraction={state.sending.uploadFraction}
              onCancel={state.sending.canCancelUpload ? () => state.sending.cancelUpload() : null}
            />
          )}
          <Composer state={state} />
        </div>
      </ChatWallpaper>
    </div>
  );
}
