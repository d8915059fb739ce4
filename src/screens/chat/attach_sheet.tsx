/** The attachment sheet of the chat: eight options, four a row, each closing the sheet with its key. */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Event from '@mui/icons-material/Event';
import Headphones from '@mui/icons-material/Headphones';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Poll from '@mui/icons-material/Poll';
import type { ReactNode } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { closeRoute } from '../../widgets/dialog_actions';

/**
 * The chosen key is the sheet's result, and it also forms each button's test id, such as
 * `attach-poll`.
 */
export type AttachKey = 'gallery' | 'camera' | 'location' | 'contact' | 'document' | 'audio' | 'poll' | 'event';

interface AttachOption {
  key: AttachKey;
  label: string;
  icon: ReactNode;
  color: number;
}

/**
 * Built on each render rather than once at load, so the labels are translated at the time the
 * sheet is drawn. The array order is the order on screen: in four columns, the first four entries
 * form the top row and the last four the bottom one.
 */
function options(): AttachOption[] {
  return [
    { key: 'gallery', label: Tr.tr('গ্যালারি'), icon: <PhotoLibrary />, color: 0xff7e57c2 },
    { key: 'camera', label: Tr.tr('ক্যামেরা'), icon: <CameraAlt />, color: 0xffe91e63 },
    { key: 'location', label: Tr.tr('লোকেশন'), icon: <LocationOn />, color: 0xff0b7a3b },
    { key: 'contact', label: Tr.tr('পরিচিতি'), icon: <Person />, color: 0xff1e88e5 },
    { key: 'document', label: Tr.tr('ডকুমেন্ট'), icon: <InsertDriveFile />, color: 0xff5c6bc0 },
    { key: 'audio', label: Tr.tr('অডিও'), icon: <Headphones />, color: 0xfffb8c00 },
    { key: 'poll', label: Tr.tr('জনমত জরিপ'), icon: <Poll />, color: 0xff00897b },
    { key: 'event', label: Tr.tr('ইভেন্ট'), icon: <Event />, color: 0xffd81b60 },
  ];
}

/** One option: a white icon on a coloured circle, its label below in one line. */
function AttachOptionButton({ option, onPick }: { option: AttachOption; onPick: () => void }) {
  // `minWidth: 0` lets the button become narrower than its label. Without it a long translation
  // would widen its grid column, and the ellipsis on the label would not take effect. The circle
  // comes from a radius of 27, half the 54 pixel side.
  return (
    <button
      type="button"
      data-testid={`attach-${option.key}`}
      onClick={onPick}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '8px 2px',
        border: 'none',
        background: 'transparent',
        color: cssColor(Pal.text),
        font: 'inherit',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 54,
          height: 54,
          borderRadius: 27,
          background: cssColor(option.color),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {option.icon}
      </span>
      <span
        style={{ fontSize: 12.5, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {option.label}
      </span>
    </button>
  );
}

/**
 * Keeps no choice of its own: a tap closes the sheet's route with the option's key, and that key
 * is what the awaited pushRoute in openAttachSheet yields.
 */
function AttachSheet() {
  // The route is taken from context here and passed to closeRoute, so a pick closes this sheet by
  // name of its own route.
  const route = useRoute();
  // The bottom padding adds the device's safe-area inset to the usual 18 pixels, which keeps the
  // last row clear of a phone's home indicator.
  return (
    <div
      data-testid="attach-sheet"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: 8,
        padding: '18px 12px calc(18px + env(safe-area-inset-bottom))',
      }}
    >
      {options().map((option) => (
        <AttachOptionButton key={option.key} option={option} onPick={() => closeRoute(route, option.key)} />
      ))}
    </div>
  );
}

/** The chosen option's key, or null when the sheet was dismissed. */
export async function openAttachSheet(): Promise<AttachKey | null> {
  // The promise settles when the sheet closes. A close without a key gives no value, which `??
  // null` turns into null, so callers have one empty case to test.
  return (
    (await pushRoute<AttachKey>(() => <AttachSheet />, {
      kind: 'bottomSheet',
      name: 'attach',
      // A function, so the text is translated when it is asked for.
      label: () => Tr.tr('ফাইল'),
    })) ?? null
  );
}
