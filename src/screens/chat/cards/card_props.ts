import type { JsonMap, TavMessage } from '../../../models/models';

/** What the chat screen hands a card view; every action leaves through a callback. */
export interface ChatCardProps {
  message: TavMessage;
  /** The decoded card object. */
  data: JsonMap;
  myId: number;
  /** The signed-in user sent the card. */
  mine: boolean;
  /** A member's display name; "" for a user the chat does not know. */
  memberName: (userId: number) => string;
  /** The signed-in user's new choices; an empty list withdraws. */
  onVote: (choices: string[]) => void;
  /** Present only while this device shares the card's live location. */
  onStopLive?: (() => void) | null;
  onMessage: (userId: number) => void;
}
