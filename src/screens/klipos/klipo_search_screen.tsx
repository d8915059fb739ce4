/** The klipo search: a query over the captions, the klipos found as a grid of 9:16 tiles. */
import ButtonBase from '@mui/material/ButtonBase';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import { SearchScreenFrame } from '../../widgets/search_bar';
import { showSnack } from '../../widgets/snack';
import { VideoFrame } from '../../widgets/video/video_frame';
import { KlipoSearchScreenState } from './klipo_search_state';
import { openKlipoList } from './open_klipos';

/**
 * The media decides between three cases: a thumbnail is shown as an image, a video without one is
 * drawn from its own URL with a play icon, and a post without media leaves the plain black box.
 * That box still takes a tap, so its place in the grid and its index stay valid.
 */
function Tile({ post, onOpen }: { post: TavPost; onOpen: () => void }) {
  // An empty media list gives undefined here; turning it into null lets the single null check
  // below cover it.
  const media = post.media[0] ?? null;
  return (
    <ButtonBase
      data-testid="klipo-result"
      aria-label={post.body ?? 'klipo'}
      onClick={onOpen}
      sx={{ aspectRatio: '0.5625', borderRadius: '8px', overflow: 'hidden', background: '#000', display: 'block' }}
    >
      {media === null ? null : media.thumbnailUrl ? (
        <img src={media.thumbnailUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <VideoFrame url={media.url} fit="cover" showPlayIcon />
      )}
    </ButtonBase>
  );
}

export function KlipoSearchScreen() {
  const app = useApp();
  const state = useScreenState(() => new KlipoSearchScreenState({ api: app.api, snack: showSnack }));
  // Each tap handler holds this array together with the index counted in it. A later search
  // assigns a new array instead of changing this one, so the opened list and its index still
  // match. The note below depends on `searched`, which only a successful answer sets: after a
  // failed first search it still asks for text.
  const results = state.results;
  return (
    <SearchScreenFrame testId="klipo-search-screen" hint={Tr.tr('klipos খুঁজুন')} state={state} testIdPrefix="klipo-">
      {results.length > 0 ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 4 }}>
          {results.map((post, index) => (
            <Tile key={post.id} post={post} onOpen={() => void openKlipoList(results, index).catch(ignoreError)} />
          ))}
        </div>
      ) : (
        <p data-testid="klipo-search-note" style={{ textAlign: 'center', color: cssColor(Pal.muted), padding: 32 }}>
          {state.searched ? Tr.tr('কিছু পাওয়া যায়নি।') : Tr.tr('লেখা দিয়ে klipos খুঁজুন।')}
        </p>
      )}
    </SearchScreenFrame>
  );
}

/**
 * The search buttons of the klipo screen reach this through a dynamic import, so the export is
 * used although no static import names it.
 */
export async function openKlipoSearch(): Promise<void> {
  await pushRoute(() => <KlipoSearchScreen />, { name: 'klipo-search' });
}
