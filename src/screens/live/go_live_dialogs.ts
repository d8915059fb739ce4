/** The dialogs, sheets and routes the host's screen opens; tests hand in their own answers. */
import type { TavMedia } from '../../models/media';
import type { Audience } from './go_live_state';
import type { LiveLook } from './live_look_views';

export interface PickedPerson {
  id: number;
  name: string;
}

export interface GoLiveDialogs {
  pickLook(effect: string | null, filter: string | null): Promise<LiveLook | null>;
  chooseAudience(current: Audience): Promise<Audience | null>;
  /** The end question; true only for "End". */
  confirmEnd(): Promise<boolean>;
  /** A question in the danger style; true only when confirmed. */
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** A viewer's request to come on air; true only for "Add". */
  guestRequest(name: string): Promise<boolean>;
  pickPerson(): Promise<PickedPerson | null>;
  saveRecording(media: TavMedia, screen: { readonly mounted: boolean }): Promise<void>;
  /** Closes the screen. */
  close(): void;
  /** Replaces the screen with the live's post. */
  seePost(postId: number): void;
}
