// The shared records: what the server sends about users, media, chats, calls and messages.
export { type CallStatus, type CallType, TavCall, type TavCallFields } from './call';
export { type ChatType, TavChat, type TavChatFields } from './chat';
export { date } from './date';
export { FormatError, type JsonMap } from './json_read';
export { type MediaKeyMap, type MediaKind, TavMedia, type TavMediaFields } from './media';
export { type MessageType, TavMessage, type TavMessageChanges, type TavMessageFields } from './message';
export { TavReaction, TavVote } from './reaction';
export { TavUser, type TavUserFields, type UserRole } from './user';
