// The chat screen's side of cards: sending what a composer made (a live location starts moving once
// its message is there), votes on polls and events, and the direct chat a contact card opens.
import { errorText } from '../../core/errors';
import { type CardKind, locationToSend } from '../../models/cards';
import type { JsonMap, TavChat, TavMessage } from '../../models/models';
import { TavVote } from '../../models/models';
import { voteOnMessage } from '../../services/api/cards';
import { openDirectChat } from '../../services/api/people';
import { LiveLocation } from '../../services/live_location';
import { showSnack } from '../../widgets/snack';
import type { ChatScreenState } from './chat_screen_state';

/** Sends a composed card; a live location card starts its share once the server has given it an id. */
export async function sendComposedCard(state: ChatScreenState, kind: CardKind, card: JsonMap): Promise<void> {
  if (kind !== 'location') {
    await state.sendCard(kind, card);
    return;
  }
  const { card: sent, live } = locationToSend(card);
  const message = await state.sendCard(kind, sent);
  if (live && message !== null) {
    LiveLocation.instance.start(state.app.api, state.chat.id, sent, message.id, message.encrypted);
  }
}

/** The votes with the signed-in user's entry changed in place, added at the end, or dropped for no choices. */
function withMine(votes: readonly TavVote[], myId: number, choices: readonly string[]): TavVote[] {
  const mine = new TavVote(myId, [...choices]);
  if (choices.length === 0) return votes.filter((vote) => vote.userId !== myId);
  return votes.some((vote) => vote.userId === myId)
    ? votes.map((vote) => (vote.userId === myId ? mine : vote))
    : [...votes, mine];
}

/**
 * The user's votes: shown at once, then replaced by the server's list. Only the answer to the
 * latest tap on a card counts; an older answer arriving after it would show a choice already changed.
 */
export class CardVotes {
  private readonly latest = new Map<number, number>();
  private taps = 0;

  constructor(private readonly state: ChatScreenState) {}

  async vote(message: TavMessage, choices: readonly string[]): Promise<void> {
    const { state } = this;
    const tap = ++this.taps;
    this.latest.set(message.id, tap);
    const before = state.history.messages.find((m) => m.id === message.id)?.votes ?? message.votes;
    this.setVotes(message.id, withMine(before, state.meId, choices));
    try {
      const votes = await voteOnMessage(state.app.api, message.id, choices);
      if (this.latest.get(message.id) === tap) this.setVotes(message.id, votes);
    } catch (error) {
      if (this.latest.get(message.id) !== tap || !state.mounted) return;
      this.setVotes(message.id, before);
      showSnack(errorText(error));
    }
  }

  private setVotes(id: number, votes: readonly TavVote[]): void {
    this.state.history.change((messages) => messages.map((m) => (m.id === id ? m.copyWith({ votes }) : m)));
  }
}

/** Opens the direct chat with a user of a contact card; the user's own id opens nothing. */
export async function messageUser(
  state: ChatScreenState,
  userId: number,
  open: (chat: TavChat) => void,
): Promise<void> {
  if (userId === state.meId) return;
  try {
    const chat = await openDirectChat(state.app.api, userId);
    if (state.mounted) open(chat);
  } catch (error) {
    if (state.mounted) showSnack(errorText(error));
  }
}
