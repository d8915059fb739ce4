/** The chat screen's media service over the app's `MediaService`. */
import type { ApiService } from '../../services/api';
import { MediaService } from '../../services/media';
import type { ChatMedia } from './chat_deps';

/** Encrypted files whose type is unknown travel as plain bytes. */
const unknownType = 'application/octet-stream';

export function chatMediaOf(service: MediaService): ChatMedia {
  return {
    encryptable: (name) => service.encryptable(name)?.kind ?? null,
    encryptableMime: (name) => service.encryptable(name)?.mime ?? null,
    uploadEncrypted: (bytes, kind, mime, options) => service.uploadEncrypted(bytes, kind, mime ?? unknownType, options),
    uploadXFile: (file, options) => service.uploadXFile(file, options),
    upload: (bytes, name, options) => service.upload(bytes, name, options),
    startRecording: () => service.startRecording(),
    stopRecording: () => service.stopRecording(),
    cancelRecording: () => service.cancelRecording(),
    dispose: () => service.dispose(),
  };
}

/** The media service a chat screen of the app makes on first use. */
export function appChatMedia(api: Pick<ApiService, 'upload' | 'post'>): ChatMedia {
  return chatMediaOf(new MediaService(api));
}
