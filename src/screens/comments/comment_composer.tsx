/** The composer at the bottom of the comments: the answer or edit bar, the attachment, the field and its tools. */

import AlternateEmail from '@mui/icons-material/AlternateEmail';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Keyboard from '@mui/icons-material/Keyboard';
import Send from '@mui/icons-material/Send';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, type RefObject, useEffect, useMemo } from 'react';
import { cssColor, Pal, tavDark } from '../../core/palette';
import { Tr } from '../../core/tr';
import { EmojiPicker, emojiConfig } from '../../widgets/emoji_picker';
import { MentionField } from '../../widgets/mention_field';
import { MentionSuggestions } from '../../widgets/mention_suggestions';
import { ShownTooltip } from '../../widgets/shown_tooltip';
import type { CommentComposerState } from './comment_composer_state';

/**
 * The send button's colour while the composer can send; otherwise it takes the muted one.
 */
const green = 0xff0b7a3b;

/**
 * The ground shared by the answer or edit bar and the field. It is a function because the mode is
 * asked at each drawing; a constant would keep the colour of the mode at load.
 */
function band(): string {
  return cssColor(tavDark() ? 0xff1f2c33 : 0xfff0f2f5);
}

/**
 * Shows picture bytes held in memory by giving the browser an object URL for them. The URL is tied
 * to the array's identity: a new picture must come as a new array, as bytes changed in place would
 * leave the old one showing.
 */
function PhotoPreview({ bytes }: { bytes: Uint8Array }) {
  // Memoised so that a redraw while typing does not make another URL and load the picture again.
  // The cast is for the type checker alone and copies nothing.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  // An object URL keeps its blob in memory until it is revoked, so each one is given back when
  // another takes its place or the preview goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt={Tr.tr('ছবি')} style={{ height: 80, width: 80, objectFit: 'cover', display: 'block' }} />;
}

/**
 * The one picture waiting to be sent, with a cross that has the composer drop it. A photo is drawn
 * from its bytes, a GIF straight from its address; were both set, the photo would be shown.
 */
function Attachment({ composer }: { composer: CommentComposerState }) {
  const { photo, gifUrl } = composer;
  if (photo === null && gifUrl === null) return null;
  return (
    <div data-testid="comment-attachment" style={{ padding: '6px 12px 0' }}>
      <div style={{ position: 'relative', display: 'inline-block', borderRadius: 10, overflow: 'hidden' }}>
        {photo !== null ? (
          <PhotoPreview bytes={photo.bytes} />
        ) : (
          <img src={gifUrl ?? ''} alt="GIF" style={{ height: 80, display: 'block' }} />
        )}
        <ButtonBase
          aria-label={Tr.tr('বাতিল করুন')}
          onClick={() => composer.clearAttachment()}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.7)',
            color: '#fff',
          }}
        >
          <Close style={{ fontSize: 15 }} />
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * The parent owns the composer state and the ref. The ref is put on the box around the text field,
 * not on the textarea itself, so code that needs the textarea must look inside it. The hint serves
 * as both the field's label and its placeholder.
 */
export interface CommentComposerProps {
  composer: CommentComposerState;
  hint: string;
  field: RefObject<HTMLDivElement | null>;
}

/**
 * Draws everything from the composer object and hands each tap to one of its methods. It keeps no
 * state of its own, so a change in that object shows once the parent draws again.
 */
export function CommentComposer({ composer, hint, field }: CommentComposerProps) {
  // A tap into the field closes the emoji panel.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // The flag is read when the event comes, because one listener serves many drawings. Toggling
    // without that check would open a closed panel each time the field takes the focus.
    const close = () => composer.showEmoji && composer.toggleEmoji();
    // focusin bubbles, so the surrounding box hears it from the textarea inside; a plain focus
    // event would not reach it this way.
    element.addEventListener('focusin', close);
    // Uses the element kept from the setup, since the ref may already be empty when the cleanup
    // runs.
    return () => element.removeEventListener('focusin', close);
  }, [composer, field]);
  // Null means that there is nothing to answer or edit, and the bar with its cancel button is left
  // out.
  const bar = composer.barText;
  const muted = cssColor(Pal.muted);
  // Builds one button of the tool row; the title is also its accessible name, as the icon has
  // none. It is called as a function and not used as a tag: a component defined in here would be a
  // new type at each drawing, and its button would be mounted afresh. The photo and GIF buttons
  // pass composer.sending, so no other picture can be picked during a send.
  const tool = (title: string, testId: string, onClick: () => void, icon: ReactNode, disabled = false) => (
    <ShownTooltip title={title}>
      <IconButton
        data-testid={testId}
        aria-label={title}
        disabled={disabled}
        onClick={onClick}
        style={{ color: muted }}
      >
        {icon}
      </IconButton>
    </ShownTooltip>
  );
  // While a send runs, the progress ring takes the send button's place, so a second tap finds no
  // button. The emoji picker reads the controller's selection at the moment of the pick, so the
  // emoji goes where the cursor is then.
  return (
    <div data-testid="comment-composer" style={{ borderTop: `1px solid ${cssColor(Pal.border)}` }}>
      {bar !== null && (
        <div
          data-testid="comment-mode-bar"
          style={{
            background: band(),
            display: 'flex',
            alignItems: 'center',
            padding: '2px 4px 2px 12px',
            fontSize: 13,
          }}
        >
          <span style={{ flex: 1, fontWeight: 600 }}>{bar} · </span>
          <button
            type="button"
            onClick={() => composer.cancelReply()}
            style={{
              font: 'inherit',
              fontWeight: 600,
              border: 'none',
              background: 'none',
              padding: 8,
              cursor: 'pointer',
            }}
          >
            {Tr.tr('বাতিল করুন')}
          </button>
        </div>
      )}
      <div style={{ padding: '0 12px' }}>
        <MentionSuggestions helper={composer.mentions} />
      </div>
      <Attachment composer={composer} />
      <div ref={field} style={{ margin: '8px 12px 0', padding: '10px 14px', borderRadius: 20, background: band() }}>
        <MentionField
          controller={composer.controller}
          testId="comment-field"
          label={hint}
          placeholder={hint}
          minRows={1}
          maxRows={4}
          lineHeight={21}
          fontSize={15}
          color={Pal.text}
          placeholderColor={Pal.muted}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        {tool(
          Tr.tr('ছবি'),
          'comment-photo-button',
          () => void composer.pickPhoto(),
          <CameraAltOutlined />,
          composer.sending,
        )}
        {tool(
          'GIF',
          'comment-gif-button',
          () => void composer.pickGif(),
          <span
            style={{
              border: '1.5px solid currentColor',
              borderRadius: 4,
              fontSize: 10,
              fontWeight: 800,
              padding: '0 3px',
            }}
          >
            GIF
          </span>,
          composer.sending,
        )}
        {tool(
          Tr.tr('ইমোজি'),
          'comment-emoji-button',
          () => {
            // The focus must leave the field before the panel opens. If it stayed, a later tap
            // into the field would fire no focusin and the listener above would not close the
            // panel.
            field.current?.querySelector('textarea')?.blur();
            composer.toggleEmoji();
          },
          composer.showEmoji ? <Keyboard /> : <EmojiEmotionsOutlined />,
        )}
        {tool(Tr.tr('বন্ধুকে উল্লেখ করুন'), 'comment-mention-button', () => composer.addMentionSign(), <AlternateEmail />)}
        <span style={{ flex: 1 }} />
        {composer.sending ? (
          <CircularProgress size={20} style={{ margin: 10 }} aria-label={Tr.tr('পাঠানো হচ্ছে…')} />
        ) : (
          <IconButton
            data-testid="comment-send"
            aria-label={Tr.tr('পাঠান')}
            disabled={!composer.canSend}
            onClick={() => void composer.send()}
            style={{ color: composer.canSend ? cssColor(green) : muted }}
          >
            <Send />
          </IconButton>
        )}
      </div>
      {composer.showEmoji && (
        <EmojiPicker
          config={{ ...emojiConfig(260), columns: 10 }}
          onPick={(emoji) =>
            composer.insertAt(emoji, composer.controller.selectionStart, composer.controller.selectionEnd)
          }
        />
      )}
    </div>
  );
}
