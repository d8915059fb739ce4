/*
 * Draws a chat's video message as one button whose tap either downloads the file or plays it.
 * `ChatVideoBubbleState` looks for an earlier download when it starts, and holds the three facts
 * the drawing is chosen from: `local`, `progress` and `failed`. `tap` decides by them, `download`
 * moves them along and ends by playing the file. The lookup and the download finish at their own
 * time, so each checks `mounted` before it touches the state.
 */
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import Videocam from '@mui/icons-material/Videocam';
import CircularProgress from '@mui/material/CircularProgress';
import { fileSizeText } from '../../core/format';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import { downloadChatVideo, findDownloaded } from '../../services/chat_videos';
import { showSnack } from '../snack';
import { VideoFrame } from './video_frame';
import { openVideoPlayer } from './video_player_screen';
import { clock } from './video_timing';

export class ChatVideoBubbleState extends ScreenState {
  /** The downloaded file, once it is known to be there. */
  local: Blob | null = null;
  /** 0 to 1 while a download runs, else null. */
  progress: number | null = null;
  /**
   * Whether the last download ended in an error; the next one clears it.
   */
  failed = false;

  /**
   * `play` receives the file and by default opens the full-screen player; another function can be
   * given in its place.
   */
  constructor(
    readonly media: TavMedia,
    private readonly play: (file: Blob) => void = (file) => void openVideoPlayer({ file }),
  ) {
    super();
  }

  /**
   * Not waited for: the bubble is drawn as not downloaded at first, and changes if the file turns
   * up.
   */
  override initState(): void {
    void this.findDownloaded();
  }

  async findDownloaded(): Promise<void> {
    const file = await findDownloaded(this.media);
    // Without a file nothing changes, so the bubble keeps offering the download.
    if (file && this.mounted) this.setState(() => (this.local = file));
  }

  tap(): void {
    // A tap during a download is ignored, so the same video isn't fetched twice at once. Null is
    // compared explicitly because 0 is a running download too.
    if (this.progress !== null) return;
    if (this.local) this.play(this.local);
    else void this.download();
  }

  async download(): Promise<void> {
    // Set before the first `await`, so a second tap right after the first already finds a download
    // running. Clearing `failed` takes the retry icon away for the new attempt.
    this.setState(() => {
      this.progress = 0;
      this.failed = false;
    });
    try {
      const file = await downloadChatVideo(this.media, {
        onProgress: (fraction) => {
          // Progress may still be reported after the bubble has left the screen, so each report
          // checks again.
          if (this.mounted) this.setState(() => (this.progress = fraction));
        },
      });
      // Whoever has scrolled away or left the chat meanwhile doesn't get the player opened over
      // what they are doing now.
      if (!this.mounted) return;
      // Both change in one step: the ring gives way to the play icon without showing the download
      // icon in between.
      this.setState(() => {
        this.local = file;
        this.progress = null;
      });
      this.play(file);
    } catch {
      if (!this.mounted) return;
      // A null `progress` lets `tap` work again, and with `local` still null the next tap starts
      // the download over.
      this.setState(() => {
        this.progress = null;
        this.failed = true;
      });
      showSnack(Tr.tr('ভিডিও ডাউনলোড হয়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।'));
    }
  }
}

// The bubble shows the video's length itself, in its name too: the frame beneath adds no second one,
// a text the button's name would not hold.
function Background({ state }: { state: ChatVideoBubbleState }) {
  const media = state.media;
  // The order matters: the file on the device comes first, as its frame needs no network; then the
  // thumbnail, which spares opening the video.
  if (state.local) return <VideoFrame file={state.local} fit="cover" showDuration={false} />;
  if (media.thumbnailUrl) {
    return <img src={media.thumbnailUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  // Nothing of an encrypted video is fetched before its download.
  if (media.encrypted) return <div style={{ width: '100%', height: '100%', background: 'rgba(0, 0, 0, 0.87)' }} />;
  // Reached only by an unencrypted video without a thumbnail, whose frame is taken from its
  // address.
  return <VideoFrame url={media.url} fit="cover" showDuration={false} />;
}

/** A chat's video message: downloaded once with a progress ring, then played full screen from the file. */
export function ChatVideoBubble({ media }: { media: TavMedia }) {
  const state = useScreenState(() => new ChatVideoBubbleState(media));
  const progress = state.progress;
  const parts: string[] = [];
  // An unknown length and a length of 0 are both left out, so no empty clock is shown.
  if ((media.durationSeconds ?? 0) > 0) parts.push(clock(media.durationSeconds!));
  // The size tells what a download would cost, so it goes once the file is there. A video with
  // both parts reads as length, dot, size; a downloaded one as the length alone.
  if (!state.local && media.sizeBytes !== null) parts.push(fileSizeText(media.sizeBytes));
  // `local` is asked first, so a file that is there offers playing even if `failed` is set. The
  // same order picks the icon and `data-state`, and the three must be changed together.
  const label = state.local ? Tr.tr('চালান') : state.failed ? Tr.tr('আবার চেষ্টা করুন') : Tr.tr('ডাউনলোড করুন');
  // The button's name joins the label with the same `parts` that are drawn in the corner, so what
  // is read aloud matches what is seen. The ring turns without a value while `progress` is 0 and
  // fills from the first fraction above it: 0.4 is drawn as 40. The corner label is left out when
  // neither length nor size is known.
  return (
    <button
      type="button"
      data-testid="video-bubble"
      data-state={progress !== null ? 'downloading' : state.local ? 'downloaded' : state.failed ? 'failed' : 'remote'}
      aria-label={parts.length > 0 ? `${label} ${parts.join(' · ')}` : label}
      aria-busy={progress !== null}
      onClick={() => state.tap()}
      style={{
        position: 'relative',
        display: 'block',
        width: 230,
        maxWidth: '100%',
        height: 170,
        borderRadius: 10,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        background: '#000',
        cursor: 'pointer',
      }}
    >
      <Background state={state} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {progress === null ? (
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.54)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
            }}
          >
            {state.local ? (
              <PlayArrow style={{ fontSize: 32 }} />
            ) : state.failed ? (
              <Replay style={{ fontSize: 32 }} />
            ) : (
              <Download style={{ fontSize: 32 }} />
            )}
          </span>
        ) : (
          <span
            data-testid="video-ring"
            style={{ position: 'relative', width: 54, height: 54, display: 'inline-flex' }}
          >
            <CircularProgress
              size={54}
              thickness={3}
              variant={progress > 0 ? 'determinate' : 'indeterminate'}
              value={progress * 100}
              aria-hidden
              style={{ color: '#fff', position: 'absolute', inset: 0 }}
            />
            <Close aria-hidden style={{ fontSize: 22, color: '#fff', margin: 'auto' }} />
          </span>
        )}
      </span>
      {parts.length > 0 && (
        <span
          style={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: 'rgba(0, 0, 0, 0.54)',
            borderRadius: 6,
            padding: '2px 6px',
            color: '#fff',
            fontSize: 12,
          }}
        >
          <Videocam aria-hidden style={{ fontSize: 14 }} />
          {parts.join(' · ')}
        </span>
      )}
    </button>
  );
}
