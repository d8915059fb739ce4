import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import { type ReactNode, useState } from 'react';
import { usePagePortal } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { PlainIconButton } from './plain_icon_button';

/**
 * The "more" button of a bar and the menu it opens over the page it is on. `entries` draws the
 * menu's items; each closes the menu through `close` before its work begins.
 */
export function MoreMenu({
  testId,
  edge,
  entries,
  plain = false,
}: {
  testId: string;
  edge?: 'end';
  entries: (close: () => void) => ReactNode;
  /** Draws the button from the fixed style sheet, for a bar of the first screen (see PlainIconButton). */
  plain?: boolean;
}) {
  const portal = usePagePortal();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (and kept, for its closing to play): a bar that is
  // drawn, such as the first screen's, does not pay for a menu no one has opened.
  const [opened, setOpened] = useState(false);
  const close = () => setAnchor(null);
  const Button = plain ? PlainIconButton : IconButton;
  return (
    <>
      <Button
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
      </Button>
      {opened && (
        <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={close}>
          {entries(close)}
        </Menu>
      )}
    </>
  );
}
