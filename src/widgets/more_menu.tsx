import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import { type ReactNode, useState } from 'react';
import { usePagePortal } from '../core/navigator_view';
import { Tr } from '../core/tr';

/**
 * The "more" button of a bar and the menu it opens over the page it is on. `entries` draws the
 * menu's items; each closes the menu through `close` before its work begins.
 */
export function MoreMenu({
  testId,
  edge,
  entries,
}: {
  testId: string;
  edge?: 'end';
  entries: (close: () => void) => ReactNode;
}) {
  const portal = usePagePortal();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (and kept, for its closing to play): a bar that is
  // drawn, such as the first screen's, does not pay for a menu no one has opened.
  const [opened, setOpened] = useState(false);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        {...(edge === undefined ? {} : { edge })}
        data-testid={testId}
        aria-label={Tr.tr('মেনু')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      {opened && (
        <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={close}>
          {entries(close)}
        </Menu>
      )}
    </>
  );
}
