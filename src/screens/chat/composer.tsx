/*
 * Draws the bottom of the chat screen from `ChatScreenState`, which holds the text, the reply, the
 * edit and the recorder; the components here keep no such state themselves. `Composer` shows a
 * notice where only admins may write, else the recording bar while a recording runs, else the
 * input row with its strips, suggestions and emoji panel. Presses go back to methods of the state,
 * and the next render reads what they changed. Typed text redraws the composer through its
 * notifier, while a change such as a tick of the recorder shows when the parent draws it again.
 */
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Keyboard from '@mui/icons-material/Keyboard';
import Mic from '@mui/icons-material/Mic';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useRef } from 'react';
import { useNotifier } from '../../core/notifier';
import { cssColor, Pal, tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/models';
import { ReplyIcon, SendIcon } from '../../widgets/direction_icons';
import { EmojiPicker, emojiConfig } from '../../widgets/emoji_picker';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { ShownTooltip } from '../../widgets/shown_tooltip';
import { useSnackClearance } from '../../widgets/snack';
import { chatGreen, chatGreenText } from './chat_colors';
import type { ChatScreenState } from './chat_screen_state';
import { ComposerField } from './composer_field';
import { AttachButton, CameraButton, RecordingBar } from './composer_media';
import { quickReplyText } from './quick_replies';

/**
 * The ellipsis needs the first three together: `nowrap` keeps the text on one line, the hidden
 * overflow cuts it, and only then are the dots drawn.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * The reply and edit strips share this line. It stays for as long as `Composer` renders it, so
 * `onClose` has to clear the state behind it; the press alone hides nothing.
 */
function Strip({
  icon,
  text,
  onClose,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onClose: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 0 14px', color: cssColor(Pal.muted) }}
    >
      <span style={{ color: cssColor(chatGreenText()), display: 'flex' }}>{icon}</span>
      <span style={{ ...oneLine, flex: 1, fontSize: 14 }}>{text}</span>
      <IconButton size="small" aria-label={Tr.tr('বন্ধ করুন')} onClick={onClose}>
        <Close fontSize="small" />
      </IconButton>
    </div>
  );
}

function QuickReplySuggestions({ items, onPick }: { items: JsonMap[]; onPick: (item: JsonMap) => void }) {
  // Returning null rather than an empty box keeps the list's padding from leaving a gap above the
  // input row.
  if (items.length === 0) return null;
  return (
    <div data-testid="quick-replies" style={{ maxHeight: 240, overflowY: 'auto', padding: '4px 0' }}>
      {items.map((item, index) => (
        <button
          // Two replies may share a shortcut; their place in the list tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          onClick={() => onPick(item)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'flex-start',
            gap: 10,
            padding: '6px 14px',
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <Bolt style={{ color: cssColor(chatGreenText()), fontSize: 20 }} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontWeight: 700, fontSize: 14 }}>{`/${quickReplyText(item, 'shortcut')}`}</span>
            <span
              style={{
                fontSize: 13,
                color: cssColor(Pal.muted),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {quickReplyText(item, 'body')}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * `sendMode` decides which of the other flags count: `editing` and `sending` are read only when it
 * is on, `busy` only when it is off.
 */
export interface ActionButtonProps {
  /** There is text to send, or an edit to save. */
  sendMode: boolean;
  /**
   * `Composer` turns `sendMode` on for every edit, so an edit whose text was emptied still shows
   * the check mark and not the microphone.
   */
  editing: boolean;
  /** A media message is being posted. */
  sending: boolean;
  /** An upload runs: no recording meanwhile. */
  busy: boolean;
  onSend: () => void;
  onVoice: () => void;
}

/** The round button at the end of the input row: send (or save an edit), else record a voice message. */
export function ActionButton({ sendMode, editing, sending, busy, onSend, onVoice }: ActionButtonProps) {
  // Both forms of the button share this style, so it keeps its size and place when the first typed
  // letter swaps the microphone for send. The hover and disabled rules repeat the green because
  // Material UI would otherwise put its own background there.
  const round = {
    width: 44,
    height: 44,
    flexShrink: 0,
    background: cssColor(chatGreen),
    color: '#fff',
    '&:hover': { background: cssColor(chatGreen) },
    '&.Mui-disabled': { background: cssColor(chatGreen), color: 'rgba(255, 255, 255, 0.6)', opacity: 0.7 },
  };
  // `busy` is not looked at here: with "hi" typed during an upload, the button is an enabled send
  // button, and only `sending` disables it.
  if (sendMode) {
    // `sending` is tested first, so the hourglass also replaces the check mark of an edit.
    const icon = sending ? <HourglassTop /> : editing ? <Check /> : <SendIcon />;
    return (
      <LabelledIconButton label={Tr.tr('পাঠান')} testId="composer-send" disabled={sending} onClick={onSend} sx={round}>
        {icon}
      </LabelledIconButton>
    );
  }
  return (
    <LabelledIconButton
      label={Tr.tr('ভয়েস মেসেজ')}
      testId="composer-voice"
      disabled={busy}
      onClick={onVoice}
      sx={round}
    >
      <Mic />
    </LabelledIconButton>
  );
}

/** Sends the typed text (or saves the edit); the field keeps the focus for the next message. */
function submit(state: ChatScreenState): void {
  // The send button and Enter in the field both end up here. Enter does not pass the button's
  // conditions: the field calls this with empty text or while `sending` is true as well, so
  // `submitText` receives those calls too. The promise is not awaited, as neither caller uses a
  // result.
  void state.submitText();
}

/** The bottom of the chat screen: strips, suggestions, the input row and the emoji panel. */
export function Composer({ state }: { state: ChatScreenState }) {
  // The send button and the suggestions follow the text as it is typed.
  useNotifier(state.input);
  // Snacks stand above the composer rather than over the field being typed in.
  const box = useRef<HTMLDivElement>(null);
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on every render. `box` is attached to the recording bar and to the normal composer, but not to
  // the admin notice, where it stays null.
  useSnackClearance(box);
  const safeBottom = { paddingBottom: 'env(safe-area-inset-bottom)' };
  const background = cssColor(tavDark() ? 0xff111b21 : 0xfff0f2f5);
  // Tested before the recorder, so the notice wins even over a running recording.
  if (state.isAdminOnlyForMe) {
    return (
      <div
        data-testid="composer-admin-only"
        style={{
          ...safeBottom,
          background,
          textAlign: 'center',
          padding: 14,
          color: cssColor(Pal.muted),
          fontSize: 14,
        }}
      >
        {Tr.tr('শুধু অ্যাডমিনরা এই গ্রুপে মেসেজ পাঠাতে পারেন।')}
      </div>
    );
  }
  const recorder = state.recorder;
  // The whole input row is unmounted while recording, along with the strips and the emoji panel.
  // The typed text survives because it lives in `state.input`, from which `ComposerField` fills
  // itself when it is mounted again.
  if (recorder.recording) {
    return (
      <div ref={box} data-testid="composer" style={{ ...safeBottom, background, flexShrink: 0 }}>
        <RecordingBar
          seconds={recorder.recordSeconds}
          onCancel={() => void state.cancelVoice()}
          onSend={() => void state.toggleVoice()}
        />
      </div>
    );
  }
  // Two separate locks: `busy` turns off attach, camera and microphone, while `sending` turns off
  // only the send button.
  const { busy, sending } = state.sending;
  // An edit changes text only, so this also disables attach and removes the camera button.
  const editing = state.editing !== null;
  // Clicking a suggestion can take the focus from the field, so it is asked for again once the
  // reply is picked. `ComposerField` first copies the controller's text into the field, then
  // focuses it and sets the cursor from the controller.
  const pickQuickReply = (item: JsonMap) => {
    state.pickQuickReply(item);
    state.inputFocus.requestFocus();
  };
  // The action button follows the trimmed text: a field of two spaces trims to '' and keeps the
  // microphone, while "hi" gives send. The emoji panel comes last, so it opens below the input
  // row.
  return (
    <div ref={box} data-testid="composer" style={{ ...safeBottom, background, flexShrink: 0 }}>
      {state.replyTo !== null && (
        <Strip
          testId="reply-strip"
          icon={<ReplyIcon fontSize="small" />}
          text={state.replyTo.preview}
          onClose={() => state.cancelReply()}
        />
      )}
      <QuickReplySuggestions items={state.quickReplySuggestions()} onPick={pickQuickReply} />
      {state.editing !== null && (
        <Strip
          testId="edit-strip"
          icon={<Edit fontSize="small" />}
          text={Tr.tr('মেসেজ সম্পাদনা করছেন')}
          onClose={() => state.cancelEdit()}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '6px 8px' }}>
        <AttachButton disabled={busy || editing} onClick={() => void state.attach()} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-end',
            borderRadius: 22,
            background: cssColor(Pal.card),
            padding: '2px 12px 2px 4px',
          }}
        >
          <ShownTooltip title={Tr.tr('ইমোজি')}>
            <IconButton
              data-testid="composer-emoji"
              aria-label={Tr.tr('ইমোজি')}
              aria-expanded={state.emojiOpen}
              onClick={() => state.toggleEmoji()}
              style={{ color: cssColor(Pal.muted) }}
            >
              {state.emojiOpen ? <Keyboard /> : <EmojiEmotionsOutlined />}
            </IconButton>
          </ShownTooltip>
          <ComposerField
            controller={state.input}
            focus={state.inputFocus}
            placeholder={Tr.tr('মেসেজ লিখুন…')}
            onChanged={(text) => state.onInputChanged(text)}
            onTap={() => state.closeEmoji()}
            onSubmit={() => submit(state)}
          />
          {!editing && <CameraButton disabled={busy} onClick={() => void state.takePhoto()} />}
        </div>
        <ActionButton
          sendMode={state.input.text.trim() !== '' || editing}
          editing={editing}
          sending={sending}
          busy={busy}
          onSend={() => submit(state)}
          onVoice={() => void state.toggleVoice()}
        />
      </div>
      {state.emojiOpen && (
        <EmojiPicker
          config={emojiConfig(290)}
          onPick={(emoji) => state.insertEmoji(emoji)}
          onBackspace={() => state.emojiBackspace()}
        />
      )}
    </div>
  );
}
