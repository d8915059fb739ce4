/**
 * The silent preview of a running live inside its post's card: its own short-lived room that
 * receives the host's video only. Every failure leaves the placeholder, without a message.
 */
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import type { MediaRoom, MediaRoomClient, MediaRoomEvent, RemoteMediaTrack } from '../../platform/media_room';
import type { ApiService } from '../../services/api';
import * as lives from '../../services/api/lives';
import { viewerRoomOptions } from '../../services/live/live_media';

/** The room client's own connection time-out; the preview sets none of its own. */
export const previewConnectTimeoutMs = 10_000;

export class LiveFeedPlayerState extends ScreenState {
  room: MediaRoom | null = null;
  private roomEvents: (() => void) | null = null;
  video: RemoteMediaTrack | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    private readonly media: () => Promise<MediaRoomClient>,
    readonly liveId: number,
    readonly mine: boolean,
    private readonly dataSaver: () => boolean,
  ) {
    super();
  }

  override initState(): void {
    if (!this.mine && !this.dataSaver()) void this.connect();
  }

  async connect(): Promise<void> {
    try {
      const access = await lives.livePreview(this.api, this.liveId);
      if (!this.mounted || access.token === null) return;
      const room = await (await this.media()).createRoom(viewerRoomOptions);
      if (!this.mounted) {
        await room.disconnect();
        return;
      }
      this.room = room;
      const subscription = room.events.listen((event) => this.onRoomEvent(event));
      this.roomEvents = () => subscription.cancel();
      await room.connect(access.url, access.token, { autoSubscribe: false, timeoutMs: previewConnectTimeoutMs });
      if (!this.mounted) {
        await room.disconnect();
        return;
      }
      for (const publication of room.remotePublications())
        if (publication.kind === 'video') publication.setSubscribed(true);
    } catch {
      // The placeholder stays.
    }
  }

  private onRoomEvent(event: MediaRoomEvent): void {
    switch (event.type) {
      case 'trackPublished':
        if (event.publication.kind === 'video') event.publication.setSubscribed(true);
        return;
      case 'trackSubscribed':
        if (event.track.kind === 'video' && this.mounted) this.setState(() => (this.video = event.track));
        return;
      case 'trackUnsubscribed':
      case 'trackEnded':
        // Without this the card would keep the last frame of a video that stopped.
        if (event.track === this.video && this.mounted) this.setState(() => (this.video = null));
        return;
      case 'connectionQuality':
      case 'disconnected':
        return;
      default:
        missingCase(event);
    }
  }

  override dispose(): void {
    this.roomEvents?.();
    this.roomEvents = null;
    this.room?.disconnect().catch(ignoreError);
    this.room = null;
  }
}
