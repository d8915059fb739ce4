// The shared records: what the server sends about users, media, chats, calls and messages.
export { TavCall, type TavCallFields } from './call';
export { TavChat, type TavChatFields } from './chat';
export { date } from './date';
export { FormatError, type JsonMap } from './json_read';
export { type MediaKeyMap, TavMedia, type TavMediaFields } from './media';
export { TavMessage, type TavMessageChanges, type TavMessageFields } from './message';
export { TavReaction, TavVote } from './reaction';
export { TavUser, type TavUserFields } from './user';
