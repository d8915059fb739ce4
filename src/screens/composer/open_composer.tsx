/**
 * Opening the post composer and its audience sheet. The opener waits for
 * the post: closed with one, or, when the user closed the composer while it published, for the
 * publish to end.
 */
import Check from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { mediaPicker } from '../../platform/media_picker';
import type { AppProvider } from '../../providers/app_provider';
import { useApp } from '../../providers/app_provider';
import { MediaService } from '../../services/media';
import { MediaBytes } from '../../services/media_bytes';
import { closeRoute } from '../../widgets/dialog_actions';
import { promptDialog } from '../../widgets/prompt_dialog';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { videoSeconds } from '../../widgets/video/video_timing';
import { socialScreens } from '../feed/social_openers';
import { openMediaSend } from '../media_send_screen';
import { pickPeople } from '../people_picker';
import { audienceIcon } from './compose_parts';
import { type Audience, audienceLabel, audiences } from './compose_rules';
import { ComposePostScreen } from './compose_screen';
import { type ComposeDeps, type ComposeOptions, ComposePostScreenState } from './compose_state';
import { pickGif } from './gif_picker';

/**
 * Each row pops the topmost route with its audience as the result, so the sheet must be on top
 * when a row is tapped. The check mark shows the audience in force at opening; a tap closes the
 * sheet and doesn't move the mark.
 */
function AudienceSheet({ current }: { current: Audience }) {
  return (
    <div data-testid="audience-sheet">
      <h2 style={{ margin: 0, padding: '16px 16px 4px', fontSize: 17 }}>{Tr.tr('কে দেখতে পাবে')}</h2>
      <List component="div">
        {audiences.map((value) => (
          <ListItemButton
            key={value}
            data-testid={`audience-${value}`}
            onClick={() => navigatorKey.current?.pop(value)}
          >
            <ListItemIcon>{audienceIcon(value)}</ListItemIcon>
            <ListItemText primary={audienceLabel(value)} />
            {value === current && <Check sx={{ color: cssColor(0xff0b7a3b) }} />}
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}

async function chooseAudience(current: Audience): Promise<Audience | null> {
  const value = await pushRoute<Audience>(() => <AudienceSheet current={current} />, {
    kind: 'bottomSheet',
    name: 'audience',
    label: () => Tr.tr('কে দেখতে পাবে'),
  });
  // Leaving the sheet without a choice gives null, and the composer then keeps its present
  // audience.
  return value ?? null;
}

/**
 * Runs the media send screen on a single photo and takes back only the first item's bytes. Leaving
 * the screen, an empty result or an item without bytes all give null, which the composer's
 * editPhoto treats as no change.
 */
async function editedPhoto(bytes: Uint8Array): Promise<Uint8Array | null> {
  const result = await openMediaSend({
    items: [{ bytes, isVideo: false, name: 'photo.jpg' }],
    title: Tr.tr('ছবি এডিট করুন'),
    allowStatus: false,
    doneMode: true,
  });
  return result?.items[0]?.bytes ?? null;
}

/**
 * Binds the composer's state to the app: its API, dialogs, pickers and route. The state sees only
 * this object, which is what lets it run without any widgets.
 */
function composeDeps(
  app: AppProvider,
  close: (post: TavPost | null) => void,
  startLive: () => Promise<void>,
): ComposeDeps {
  // Made on the first upload and then shared by all uploads of this composer, so opening and
  // closing it without publishing makes none.
  let media: MediaService | null = null;
  const uploads = () => {
    media ??= new MediaService(app.api);
    return media;
  };
  return {
    api: app.api,
    meId: app.me?.id ?? 0,
    uploader: {
      upload: (bytes, name, options) => uploads().upload(bytes, name, options),
      uploadXFile: (file, options) => uploads().uploadXFile(file, options),
    },
    picker: mediaPicker(),
    snack: (text) => showSnack(text),
    report: reportError,
    close,
    // People already tagged are passed as excluded; the state still checks for duplicates when it
    // adds the chosen ones.
    pickPeople: (exclude) => pickPeople(Tr.tr('সম্পন্ন'), Tr.tr('বন্ধুদের ট্যাগ করুন'), { exclude, multi: true }),
    askPlace: (initial) => promptDialog(Tr.tr('কোথায় আছেন?'), { initial, hint: Tr.tr('যেমন: বায়তুল মোকাররম, ঢাকা') }),
    pickGif,
    chooseAudience,
    editPhoto: editedPhoto,
    // Takes the nearest source: the item's bytes, its file, or a load of its uploaded media. Bytes
    // are returned as the very same array, not a copy, because editPhoto compares by identity to
    // tell an untouched photo from an edited one.
    photoBytes: async (item) => {
      if (item.bytes !== null) return item.bytes;
      if (item.file !== null) return new Uint8Array(await item.file.arrayBuffer());
      return MediaBytes.load(item.media!);
    },
    videoSeconds: (file) => videoSeconds(file),
    // The editor's code comes with its first use.
    editVideo: async (file) => (await import('../video_editor/edit_video')).editVideo(file),
    startLive,
  };
}

function ComposeRoute({ options, made }: { options: ComposeOptions; made: (state: ComposePostScreenState) => void }) {
  const app = useApp();
  const route = useRoute();
  // The initializer keeps one state for the life of the route; building it in the render body
  // would lose the draft on each redraw.
  const [state] = useState(() => {
    // A null post becomes undefined, which closes the route without a result, as when the user
    // simply leaves.
    const close = (post: TavPost | null) => closeRoute(route, post ?? undefined);
    const created = new ComposePostScreenState(
      composeDeps(app, close, () => socialScreens.startLive()),
      options,
    );
    // Hands the state out to composePost, which needs it after this component is gone to find a
    // publish still under way.
    made(created);
    return created;
  });
  return <ComposePostScreen state={state} onClose={() => closeRoute(route, undefined)} />;
}

/** Opens the composer; the post made or saved, or null when none came of it. */
export async function composePost(options: ComposeOptions): Promise<TavPost | null> {
  let state: ComposePostScreenState | null = null;
  const post = await pushRoute<TavPost>(
    () => (
      <ComposeRoute
        options={options}
        made={(made) => {
          state = made;
        }}
      />
    ),
    { kind: 'fullscreenDialog', name: 'compose-post' },
  );
  // The publish ended while the composer was open, so the route itself carried the post.
  if (post) return post;
  // The variable is assigned inside a callback, which TypeScript's flow analysis doesn't follow:
  // it would still take it for null here. The cast restores the declared type.
  const left = state as ComposePostScreenState | null;
  // Running is null when nothing was published or the last attempt had already failed, so the
  // caller gets null at once. Otherwise the async return waits for it: a user who closes the
  // composer during an upload leaves the caller waiting until the post arrives, or null if the
  // publish fails. It doesn't reject, since publish turns a failure into null.
  return left?.running ?? null;
}
