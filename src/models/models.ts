// The shared records: what the server sends about users, media, chats, calls and messages.
export { date } from './date';
export { FormatError, type JsonMap } from './json_read';
export { TavUser, type TavUserFields } from './user';
