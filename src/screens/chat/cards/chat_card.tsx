/*
 * Draws the card inside a chat message and turns taps on it into actions. MessageCard binds a card
 * to the chat screen's state and to this device's live shares, and passes everything on as
 * ChatCardProps. ChatCard then picks the view by the message's type; polls and events have their
 * own files, while contacts and locations are drawn here. The views read the decoded data through
 * the card readers and leave voting, messaging and stopping a share to the callbacks they are
 * given. Only dialling goes straight out, through openExternalUrl.
 */
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import LocationOff from '@mui/icons-material/LocationOff';
import MyLocation from '@mui/icons-material/MyLocation';
import StopCircle from '@mui/icons-material/StopCircle';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { clockTime } from '../../../core/format';
import { missingCase } from '../../../core/missing_case';
import { useValue } from '../../../core/notifier';
import { Tr } from '../../../core/tr';
import { isCardKind, readContact, readLocation } from '../../../models/cards';
import type { JsonMap, TavMessage } from '../../../models/models';
import { LiveLocation } from '../../../services/live_location';
import { openExternalUrl } from '../../../widgets/open_link';
import { PlaceMap } from '../../../widgets/places/place_map';
import { UserAvatar } from '../../../widgets/user_avatar';
import { rowColors } from '../chat_palette';
import type { ChatScreenState } from '../chat_screen_state';
import { openChat } from '../lazy_chat_screen';
import { cardColors } from './card_colors';
import type { ChatCardProps } from './card_props';
import { EventCard } from './event_card';
import { PollCard } from './poll_card';

/**
 * The dialler's address of a number from another user's card: encoded, so that no text in it can
 * add parameters or change what is dialled; the leading plus stays readable.
 */
export function telAddress(number: string): string {
  // Trimming comes first, so that a plus after leading spaces ends up at the start, where the
  // pattern finds its encoded form. " +880 1712" becomes "tel:+880%201712", while a plus further
  // inside stays %2B.
  return `tel:${encodeURIComponent(number.trim()).replace(/^%2B/, '+')}`;
}

/**
 * Each button depends on its own piece of data: messaging needs a user id, calling needs at least
 * one number. With neither, the divider and the button row are left out as well. Every number is
 * listed, but the call button dials the first.
 */
function ContactCard({ data, onMessage }: ChatCardProps) {
  const contact = readContact(data);
  const colors = cardColors();
  // Undefined when the card has no numbers, which is what hides the call button below.
  const first = contact.phones[0];
  const userId = contact.userId;
  return (
    <div data-testid="contact-card" style={{ width: 240, maxWidth: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingBottom: 8 }}>
        <UserAvatar name={contact.name} radius={22} group={false} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span dir="auto" style={{ fontSize: 15.5, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {contact.name}
          </span>
          {contact.phones.map((phone, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the numbers of a sent card never change.
            <span key={index} dir="ltr" style={{ fontSize: 13, color: rowColors.muted, textAlign: 'start' }}>
              {phone}
            </span>
          ))}
        </div>
      </div>
      {(userId !== null || first !== undefined) && (
        <>
          <Divider />
          <div style={{ display: 'flex' }}>
            {userId !== null && (
              <Button
                data-testid="contact-message"
                startIcon={<Chat />}
                sx={{ flex: 1, color: colors.green }}
                onClick={() => onMessage(userId)}
              >
                {Tr.tr('মেসেজ')}
              </Button>
            )}
            {first !== undefined && (
              <Button
                data-testid="contact-call"
                startIcon={<Call />}
                sx={{ flex: 1, color: colors.green }}
                onClick={() => openExternalUrl(telAddress(first))}
              >
                {Tr.tr('কল করুন')}
              </Button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Has three outcomes: a bare label without a position, a map with a live status line, or a map
 * with the place's name and address. The address is skipped when it only repeats the name. The map
 * is keyed by its coordinates, so a moved position mounts a new map instead of updating the old
 * one. The stop button needs a share that is live and still active, sent by this user, and running
 * on this device, which a non-null onStopLive tells.
 */
function LocationCard({ data, mine, onStopLive }: ChatCardProps) {
  const location = readLocation(data);
  const colors = cardColors();
  const position = location.position;
  // Without a position there is nothing to put on a map, so even a card with a name shows just the
  // translated label.
  if (position === null) return <span data-testid="location-label">{`📍 ${Tr.tr('লোকেশন')}`}</span>;
  return (
    <div
      data-testid="location-card"
      style={{ width: 250, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <PlaceMap
        key={`${position.lat},${position.lng}`}
        lat={position.lat}
        lng={position.lng}
        name={location.name || null}
      />
      {location.live ? (
        <div
          data-testid={location.active ? 'live-active' : 'live-ended'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            fontWeight: 700,
            color: location.active ? colors.live : rowColors.muted,
          }}
        >
          {location.active ? <MyLocation aria-hidden fontSize="small" /> : <LocationOff aria-hidden fontSize="small" />}
          {location.active
            ? Tr.trArgs('লাইভ লোকেশন · {time} পর্যন্ত', { time: clockTime(location.liveUntil) })
            : Tr.tr('লাইভ লোকেশন শেষ হয়েছে')}
        </div>
      ) : (
        <>
          {location.name !== '' && (
            <div dir="auto" style={{ fontWeight: 700 }}>
              {location.name}
            </div>
          )}
          {location.address !== '' && location.address !== location.name && (
            <div
              dir="auto"
              data-testid="location-address"
              style={{
                fontSize: 13,
                color: rowColors.muted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {location.address}
            </div>
          )}
        </>
      )}
      {location.live && location.active && mine && onStopLive && (
        <Button data-testid="live-stop" startIcon={<StopCircle />} sx={{ color: colors.red }} onClick={onStopLive}>
          {Tr.tr('শেয়ার বন্ধ করুন')}
        </Button>
      )}
    </div>
  );
}

/** The view of a card message by its kind. */
export function ChatCard(props: ChatCardProps) {
  // The message type covers more than cards; isCardKind narrows it to the card kinds, and any
  // other type draws nothing.
  const kind = props.message.type;
  if (!isCardKind(kind)) return null;
  switch (kind) {
    case 'poll':
      return <PollCard {...props} />;
    case 'event':
      return <EventCard {...props} />;
    case 'contact':
      return <ContactCard {...props} />;
    case 'location':
      return <LocationCard {...props} />;
    default:
      // Reached only by a card kind that has no case above, so a newly added kind needs its own
      // case here.
      return missingCase(kind);
  }
}

/** A card in a chat bubble, wired to the chat screen; it follows this device's live shares. */
export function MessageCard({
  state,
  message,
  data,
  mine,
}: {
  state: ChatScreenState;
  message: TavMessage;
  data: JsonMap;
  mine: boolean;
}) {
  // The service is one shared instance, so every card on screen sees the same set of shares.
  const live = LiveLocation.instance;
  // The value itself is not used; the call is there to draw the card again when the shares change.
  // isSharing below is a plain read and would otherwise keep showing a stop button for a share
  // that has ended, or none for one that has just begun.
  useValue(live.changes);
  return (
    <ChatCard
      message={message}
      data={data}
      myId={state.meId}
      mine={mine}
      memberName={(id) => state.memberName(id)}
      onVote={(choices) => void state.vote(message, choices)}
      onStopLive={live.isSharing(message.id) ? () => void live.stop(message.id) : null}
      onMessage={(id) => void state.messageUser(id, openChat)}
    />
  );
}
