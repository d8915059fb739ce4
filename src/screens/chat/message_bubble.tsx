import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import type { ReactNode } from 'react';
import { clockTime, fileSizeText } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import { TavMessage } from '../../models/models';
import { LinkText } from '../../widgets/link_text';
import { NoBrowserMenu } from '../../widgets/no_browser_menu';
import { TavImage } from '../../widgets/tav_image';
import { ChatVideoBubble } from '../../widgets/video/chat_video_bubble';
import { shownFileName } from '../../widgets/visible_text';
import { rowColors } from './chat_palette';
import { ReceiptIcon } from './message_receipt';
import { rowClass } from './row_css';
import { RowIcon } from './row_icons';

const bubbleMine = `${rowClass.bubble} ${rowClass.mine}`;

/** The centred pill of a group event, a call entry or a call invite; nothing for an empty text. */
export function SystemEntry({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px' }}>
      <span
        data-testid="system-entry"
        style={{
          fontSize: 12.5,
          color: rowColors.muted,
          background: rowColors.chip,
          borderRadius: 10,
          padding: '4px 10px',
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

function FileRow({ message, onOpen }: { message: TavMessage; onOpen: () => void }) {
  const media = message.media!;
  return (
    <button
      type="button"
      data-testid="file-row"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 4,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <InsertDriveFileOutlined aria-hidden style={{ fontSize: 34, color: rowColors.green, flexShrink: 0 }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...twoLines, unicodeBidi: 'isolate' }}>
          {shownFileName(media.originalName ?? '') || Tr.tr('ফাইল')}
        </span>
        {media.sizeBytes !== null && (
          <span style={{ fontSize: 12, color: rowColors.muted }}>{fileSizeText(media.sizeBytes)}</span>
        )}
      </span>
    </button>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** What the bubble shows for its kind of message. */
function content(
  message: TavMessage,
  onOpenFile: () => void,
  voice: ReactNode,
  card: ReactNode,
  onOpenPhoto?: () => void,
): ReactNode {
  if (message.deleted) {
    return <span style={{ fontStyle: 'italic', color: rowColors.faint }}>{Tr.tr('🚫 মেসেজটি মুছে ফেলা হয়েছে')}</span>;
  }
  // A card whose body is no card object reads as an ordinary message below.
  if (card) return card;
  const media = message.media;
  if (media !== null) {
    switch (message.type) {
      case 'image':
        return (
          <NoBrowserMenu>
            <button
              type="button"
              data-testid="bubble-photo"
              aria-label={Tr.tr('📷 ছবি')}
              onClick={onOpenPhoto}
              style={{
                display: 'block',
                width: 230,
                height: 230,
                maxWidth: '100%',
                padding: 0,
                border: 'none',
                background: 'none',
                borderRadius: 10,
                overflow: 'hidden',
                cursor: onOpenPhoto ? 'pointer' : 'default',
              }}
            >
              <TavImage media={media} width={230} height={230} fit="cover" cacheWidth={460} />
            </button>
          </NoBrowserMenu>
        );
      case 'audio':
        return voice;
      case 'video':
        return <ChatVideoBubble media={media} />;
      // A media of any other message kind, a newer one included, can still be opened as a file.
      case 'file':
      case 'text':
      case 'location':
      case 'contact':
      case 'poll':
      case 'event':
      case 'system':
      case 'unknown':
        return <FileRow message={message} onOpen={onOpenFile} />;
      default:
        return missingCase(message.type);
    }
  }
  if (message.e2eFailed) {
    return <span style={{ fontStyle: 'italic', color: rowColors.muted }}>{TavMessage.unreadableText}</span>;
  }
  if (message.type === 'unknown' && !message.body) {
    return <span style={{ fontStyle: 'italic', color: rowColors.muted }}>{TavMessage.unsupportedText}</span>;
  }
  // A message reads in its own script's direction, so an English text in an Arabic app ends on the right.
  return (
    <div dir="auto" data-testid="bubble-text">
      <LinkText text={message.body ?? ''} />
    </div>
  );
}

export interface MessageBubbleProps {
  message: TavMessage;
  mine: boolean;
  /** The sender's name above the content: a group chat, a message of someone else that names its sender. */
  showSender: boolean;
  /** The text quoted in the reply box (`replyText`). */
  quote: string;
  onOpenFile: () => void;
  /** Decorations laid over the bubble (the menu chevron). */
  overlay?: ReactNode;
  /** The voice row of a voice message, which follows the screen's player. */
  voice?: ReactNode;
  /** The post of this text failed: the footer says so in place of the receipt. */
  failed?: boolean;
  /** The view of a card message (poll, event, contact, location) with a readable card object. */
  card?: ReactNode;
  /** A tap on a photo: the chat's photos in the viewer. */
  onOpenPhoto?: () => void;
}

/** The bubble of an ordinary message: sender, quote, content, caption and the footer with time and receipt. */
export function MessageBubble({
  message,
  mine,
  showSender,
  quote,
  onOpenFile,
  overlay,
  voice,
  failed = false,
  card,
  onOpenPhoto,
}: MessageBubbleProps) {
  const deleted = message.deleted;
  const hasCaption = !deleted && message.media !== null && (message.body ?? '') !== '';
  return (
    <div
      data-testid="bubble"
      data-message-id={message.id}
      data-mine={mine ? 'true' : 'false'}
      data-failed={failed ? 'true' : undefined}
      className={mine ? bubbleMine : rowClass.bubble}
    >
      {/* Keeps the first line of text clear of the menu chevron over the top corner. */}
      {overlay && <span className={rowClass.spacer} />}
      {showSender && message.senderName && (
        <div dir="auto" style={{ fontWeight: 700, fontSize: 13, color: rowColors.green, marginBottom: 2 }}>
          {message.senderName}
        </div>
      )}
      {!deleted && message.replyPreview !== null && (
        <div
          data-testid="reply-quote"
          dir="auto"
          style={{
            borderInlineStart: `3px solid ${rowColors.green}`,
            background: 'rgba(0, 0, 0, 0.06)',
            borderRadius: 6,
            padding: '4px 8px',
            marginBottom: 4,
            fontSize: 13,
            color: rowColors.muted,
            ...twoLines,
          }}
        >
          {quote}
        </div>
      )}
      {content(message, onOpenFile, voice, card, onOpenPhoto)}
      {hasCaption && (
        <div dir="auto" data-testid="bubble-caption" style={{ marginTop: 4 }}>
          <LinkText text={message.body ?? ''} />
        </div>
      )}
      <div className={rowClass.footer}>
        {message.editedAt !== null && !deleted && <span style={{ whiteSpace: 'pre' }}>{`${Tr.tr('সম্পাদিত')}  `}</span>}
        {message.encrypted && (
          <RowIcon name="lock" label={Tr.tr('এন্ড-টু-এন্ড এনক্রিপ্টেড')} data-testid="bubble-lock" size={11} />
        )}
        <span data-testid="bubble-time">{clockTime(message.createdAt)}</span>
        {failed ? (
          <span data-testid="bubble-failed" className={rowClass.failedMark}>
            {Tr.tr('পাঠানো যায়নি')}
          </span>
        ) : (
          mine && !deleted && <ReceiptIcon message={message} />
        )}
      </div>
      {overlay}
    </div>
  );
}
