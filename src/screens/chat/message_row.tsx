import { type MouseEvent, memo } from 'react';
import { Tr } from '../../core/tr';
import { cardData } from '../../models/cards';
import type { TavMessage } from '../../models/models';
import { useLongPress } from '../../widgets/long_press';
import { openExternalUrl } from '../../widgets/open_link';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { CallInviteCard, CallRecordEntry } from './call_entries';
import { MessageCard } from './cards/chat_card';
import { openChatGallery } from './chat_info_actions';
import { DayChip, E2eNotice } from './chat_notices';
import type { ChatScreenState } from './chat_screen_state';
import { MessageBubble, SystemEntry } from './message_bubble';
import { QuickReactionBar, ReactionChips } from './reaction_views';
import { rowClass } from './row_css';
import { RowIcon } from './row_icons';
import { VoiceRow } from './voice_row';

const lineMine = `${rowClass.line} ${rowClass.mine}`;
const bodyMine = `${rowClass.body} ${rowClass.mine}`;

/** Opens a message's menu at a point of the screen. */
export type OpenMenu = (message: TavMessage, x: number, y: number) => void;

/** Whether the menu chevron goes on the bubble: a sent, undeleted text, picture or video, outside selection mode. */
export function hasMenuChevron(message: TavMessage, selectionMode: boolean): boolean {
  if (message.id < 0 || message.deleted || selectionMode) return false;
  if (message.type === 'text') return true;
  return (message.type === 'image' || message.type === 'video') && message.media !== null;
}

function MenuChevron({ message, onMenu }: { message: TavMessage; onMenu: OpenMenu }) {
  return (
    <button
      type="button"
      data-testid="menu-chevron"
      aria-label={Tr.tr('আরও')}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        event.stopPropagation();
        const box = event.currentTarget.getBoundingClientRect();
        onMenu(message, box.left, box.bottom);
      }}
      className={rowClass.chevron}
    >
      <RowIcon name="chevronDown" size={20} />
    </button>
  );
}

/** Opens a file message's media in another app; says so when nothing could open it. */
function openFile(message: TavMessage): void {
  const url = message.media?.url;
  if (!url) return;
  try {
    if (!openExternalUrl(url)) showSnack(Tr.tr('ফাইলটি খোলা যায়নি।'));
  } catch (error) {
    reportError(error);
  }
}

export interface MessageRowProps {
  state: ChatScreenState;
  message: TavMessage;
  mine: boolean;
  group: boolean;
  /** The text its reply box quotes. */
  quote: string;
  showDayChip: boolean;
  /** The oldest message of a chat whose history is fully loaded: the encryption notice goes above it. */
  showNotice: boolean;
  secured: boolean | null;
  serviceReady: boolean;
  /** A text of the user's whose post failed: marked, with a retry and a delete under it. */
  failed: boolean;
  selected: boolean;
  /** This is the one selected message: the quick reactions float above it. */
  onlySelected: boolean;
  selectionMode: boolean;
  onMenu: OpenMenu;
  onNotice: () => void;
}

function Bubble(props: MessageRowProps) {
  const { state, message, mine, group, selectionMode, onMenu } = props;
  const card = cardData(message);
  const toggle = () => state.toggleSelect(message);
  // In selection mode every tap on the bubble selects, whatever it lands on (a link, a file).
  const { touched, ...press } = useLongPress(toggle, selectionMode ? toggle : null);
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // On a touch screen the context menu is the long press itself, which only selects.
    if (selectionMode || touched() || message.id < 0 || message.deleted) return;
    onMenu(message, event.clientX, event.clientY);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: long press and right click are shortcuts; the menu chevron and the message menu's entries are the buttons for the same actions.
    <div {...press} onContextMenu={onContextMenu} className={mine ? lineMine : rowClass.line}>
      <MessageBubble
        message={message}
        mine={mine}
        failed={props.failed}
        showSender={group && !mine}
        quote={props.quote}
        onOpenFile={() => openFile(message)}
        {...(selectionMode ? {} : { onOpenPhoto: () => openChatGallery(state, message) })}
        overlay={hasMenuChevron(message, selectionMode) ? <MenuChevron message={message} onMenu={onMenu} /> : null}
        voice={
          message.type === 'audio' && message.media !== null ? (
            <VoiceRow playback={state.playback} message={message} />
          ) : null
        }
        card={card && <MessageCard state={state} message={message} data={card} mine={mine} />}
      />
    </div>
  );
}

/** Under a text whose post failed: send it again (it keeps its place), or drop it. */
function FailedActions({ state, localId }: { state: ChatScreenState; localId: number }) {
  return (
    <div data-testid="failed-actions" className={rowClass.failedActions}>
      <button type="button" data-testid="failed-retry" onClick={() => state.retryText(localId)}>
        {Tr.tr('আবার চেষ্টা করুন')}
      </button>
      <button type="button" data-testid="failed-delete" onClick={() => state.deleteFailedText(localId)}>
        {Tr.tr('মুছুন')}
      </button>
    </div>
  );
}

/** One entry of the list: the notice, the day chip, then the message with its reactions. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { state, message, mine, selected } = props;
  const system = message.isCall || message.isCallInvite || message.isGroupEvent;
  // A group event without a sentence takes no space at all, not even its day chip's.
  if (message.isGroupEvent && message.groupEventText === '' && !props.showNotice) return <div data-empty="" />;
  return (
    <div data-testid="message-row" data-message-id={message.id} className={rowClass.row}>
      {props.showNotice && (
        <E2eNotice secured={props.secured} serviceReady={props.serviceReady} onTap={props.onNotice} />
      )}
      {props.showDayChip && message.createdAt && <DayChip time={message.createdAt} />}
      {message.isCall ? (
        <CallRecordEntry state={state} message={message} mine={mine} />
      ) : message.isCallInvite ? (
        <CallInviteCard state={state} message={message} />
      ) : system ? (
        <SystemEntry text={message.groupEventText} />
      ) : (
        <div data-selected={selected ? 'true' : 'false'} className={mine ? bodyMine : rowClass.body}>
          {props.onlySelected && (
            // The bar floats over what is above the bubble and moves nothing: the bubble stays under
            // the finger that selected it, so lifting the finger lands on the bubble, not on a reaction.
            <div style={{ position: 'relative', height: 0, width: '100%' }}>
              <div
                style={{
                  position: 'absolute',
                  bottom: 0,
                  ...(mine ? { insetInlineEnd: 0 } : { insetInlineStart: 0 }),
                  zIndex: 2,
                }}
              >
                <QuickReactionBar state={state} message={message} />
              </div>
            </div>
          )}
          <Bubble {...props} />
          {props.failed && <FailedActions state={state} localId={message.id} />}
          {!message.deleted && message.reactions.length > 0 && (
            <ReactionChips state={state} message={message} mine={mine} />
          )}
        </div>
      )}
    </div>
  );
});
