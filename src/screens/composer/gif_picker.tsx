/** `pickGif`: a sheet of the server's GIFs; it gives the chosen GIF's address, or null when closed. */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import Search from '@mui/icons-material/Search';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { cssColor, Pal, tavDark } from '../../core/palette';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { closeRoute } from '../../widgets/dialog_actions';
import { EmptyState } from '../../widgets/empty_state';
import { GifSheetState } from './gif_picker_state';

/**
 * Draws one of four bodies from the search state between a fixed search field and a fixed footer.
 * Opening the sheet starts the first search through the state's initState, so nothing here has to
 * ask for it; a tap on a cell closes the route with that GIF's address.
 */
function GifSheet() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new GifSheetState(app.api));
  // The typed text lives in its own controller, apart from the screen state. Without this
  // subscription a keystroke would change the controller but draw nothing, and React would hold
  // the controlled input at its old text.
  useNotifier(state.query);
  let body: ReactNode;
  // The order of the cases matters. A new search clears the error but keeps the old GIFs, so
  // loading must win or stale results would show. A failed search leaves enabled as it was: at
  // first it is true, so the failure text shows, but once an answer has set it to false, a later
  // failure still shows the message that GIFs are not on.
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-hidden />
      </div>
    );
  } else if (!state.enabled) {
    body = <EmptyState icon={<GifBoxOutlined />} message={Tr.tr('GIF এখনো চালু হয়নি।')} />;
  } else if (state.error !== null) {
    body = <EmptyState icon={<CloudOffOutlined />} message={state.error} />;
  } else {
    // An empty result draws an empty grid without a message. The GIF's address is both the React
    // key and the value given back, while the cell itself shows only the smaller preview address.
    body = (
      <div
        data-testid="gif-grid"
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 6,
          padding: 12,
        }}
      >
        {state.gifs.map((gif, index) => (
          <button
            key={gif.url}
            type="button"
            data-testid="gif-cell"
            data-url={gif.url}
            aria-label={`GIF ${index + 1}`}
            onClick={() => closeRoute(route, gif.url)}
            style={{
              aspectRatio: '1',
              padding: 0,
              border: 'none',
              borderRadius: 8,
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            <img
              src={gif.preview}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </button>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="gif-sheet" style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <form
        style={{ padding: '12px 12px 6px' }}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the draft under the sheet.
          event.preventDefault();
          // The promise can go unawaited because search catches a failed request and keeps its
          // text in the state's error.
          void state.search();
        }}
      >
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderRadius: 24,
            padding: '0 14px',
            height: 44,
            background: cssColor(tavDark() ? 0xff1f2c33 : 0xfff0f2f5),
          }}
        >
          <Search aria-hidden style={{ color: cssColor(Pal.muted) }} />
          <input
            data-testid="gif-search"
            type="search"
            enterKeyHint="search"
            aria-label={Tr.tr('GIF খুঁজুন (ইংরেজিতে, যেমন eid, thanks)')}
            placeholder={Tr.tr('GIF খুঁজুন (ইংরেজিতে, যেমন eid, thanks)')}
            value={state.query.text}
            onChange={(event) => state.query.update(event.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              fontSize: 16,
            }}
          />
        </label>
      </form>
      {body}
      {/* The provider's own words. */}
      <div style={{ textAlign: 'center', fontSize: 11, color: cssColor(Pal.muted), padding: '4px 0 8px' }}>
        Powered by GIPHY
      </div>
    </div>
  );
}

export async function pickGif(): Promise<string | null> {
  const url = await pushRoute<string>(() => <GifSheet />, {
    kind: 'bottomSheet',
    name: 'gif-picker',
    label: () => 'GIF',
  });
  // A sheet closed without a choice gives undefined, turned into null here. The composer's state
  // ignores null, so a GIF chosen earlier stays.
  return url ?? null;
}
