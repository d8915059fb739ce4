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
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        {...(edge === undefined ? {} : { edge })}
        data-testid={testId}
        aria-label={Tr.tr('মেনু')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {entries(close)}
      </Menu>
    </>
  );
}
