/** `createKlipo`: the source sheet, the picked video's checks, and the compose screen, from any screen. */
import VideoCameraBackOutlined from '@mui/icons-material/VideoCameraBackOutlined';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import type { PickedMedia } from '../../platform/media_picker';
import { type VideoSource, videoPicker } from '../../platform/video_picker';
import { homeApp } from '../../providers/home_app';
import { MediaService } from '../../services/media';
import { closeRoute } from '../../widgets/dialog_actions';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { videoSeconds } from '../../widgets/video/video_timing';
import { ComposeKlipo } from './klipo_create_screen';
import { ComposeKlipoState, runKlipoCreation } from './klipo_create_state';

/**
 * Each row pops the sheet with its `VideoSource`, which becomes the answer of `chooseSource` in
 * `createKlipo`.
 */
function SourceSheet() {
  const choose = (source: VideoSource) => navigatorKey.current?.pop(source);
  return (
    <div data-testid="klipo-source-sheet">
      <h2 style={{ margin: 0, padding: '16px 16px 2px', fontSize: 17, fontWeight: 700 }}>{Tr.tr('klipo তৈরি করুন')}</h2>
      <p style={{ margin: 0, padding: '0 16px', fontSize: 13, color: cssColor(Pal.muted) }}>
        {Tr.tr('ভিডিও ২ থেকে ৬০ সেকেন্ড, সর্বোচ্চ ১০০ MB।')}
      </p>
      <List component="div">
        <ListItemButton data-testid="klipo-source-gallery" onClick={() => choose('gallery')}>
          <ListItemIcon>
            <VideoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={Tr.tr('গ্যালারি থেকে ভিডিও')} />
        </ListItemButton>
        <ListItemButton data-testid="klipo-source-camera" onClick={() => choose('camera')}>
          <ListItemIcon>
            <VideoCameraBackOutlined />
          </ListItemIcon>
          <ListItemText primary={Tr.tr('ক্যামেরায় ভিডিও করুন')} />
        </ListItemButton>
      </List>
    </div>
  );
}

/**
 * Ties a `ComposeKlipoState` to the real API, uploader and route. The state decides when to
 * upload, report and close; this component only supplies the means and draws the screen.
 */
function ComposeRoute({ video, seconds }: { video: PickedMedia; seconds: number }) {
  // Handed to `closeRoute` together with the finished klipo, so that the result goes to the route
  // this screen was opened on.
  const route = useRoute();
  const state = useScreenState(() => {
    // The assertion leans on `createKlipo`, which does not start the flow while there is no home
    // app.
    const app = homeApp.current!;
    let uploads: MediaService | null = null;
    return new ComposeKlipoState(
      {
        api: app.api,
        // The media service is made on the first upload and kept in the closure, so a retry after
        // a failure uses the same one.
        uploadXFile: (file, options) => {
          uploads ??= new MediaService(app.api);
          return uploads.uploadXFile(file, options);
        },
        report: reportError,
        // The klipo given here becomes the result of the `compose` step, and so of `createKlipo`.
        close: (klipo) => closeRoute(route, klipo),
      },
      video,
      seconds,
    );
  });
  return <ComposeKlipo state={state} />;
}

/** The new klipo, or null when the user backed out or the video does not fit. */
export async function createKlipo(): Promise<TavPost | null> {
  // Without a home app there is no API to post with, so the answer is the same null as for a user
  // who backed out.
  if (homeApp.current === null) return null;
  // The steps go in as functions, which lets the tests run the whole flow without screens or a
  // picker. Their order is source, pick, measure, compose; the size is checked before measuring,
  // so a file that is too big is never measured.
  return runKlipoCreation({
    // `pushRoute` gives undefined when the sheet is dismissed; the flow expects null for "nothing
    // chosen" and stops there.
    chooseSource: async () =>
      (await pushRoute<VideoSource>(() => <SourceSheet />, {
        kind: 'bottomSheet',
        name: 'klipo-source',
        label: () => Tr.tr('klipo তৈরি করুন'),
      })) ?? null,
    pickVideo: (source) => videoPicker().pickVideo(source),
    videoSeconds: (file) => videoSeconds(file),
    // Leaving the compose screen without posting also gives undefined, turned into null so that
    // callers have one empty value to test for.
    compose: async (video, seconds) =>
      (await pushRoute<TavPost>(() => <ComposeRoute video={video} seconds={seconds} />, {
        kind: 'fullscreenDialog',
        name: 'klipo-compose',
      })) ?? null,
    snack: (text) => showSnack(text),
    report: reportError,
    // A function rather than a value because the home app can go away while the user picks or the
    // video is measured; the flow then ends without a message.
    shown: () => homeApp.current !== null,
  });
}
