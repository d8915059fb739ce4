/*
 * Provides the two pieces of layout the card composers share: a top bar with an optional send
 * button, and the page style that goes around a composer's content.
 */
import Button from '@mui/material/Button';
import { cssColor } from '../../../core/theme';
import { Tr } from '../../../core/tr';
import { PageBar } from '../../../widgets/page_bar';
import { cardGreen } from './card_colors';

/** A composer's top bar: back, the title and, where the screen sends, a filled send button. */
export function ComposerBar({ title, onSend }: { title: string; onSend?: () => void }) {
  // Without onSend this is undefined, so the bar gets no action at all rather than a disabled
  // button.
  const send = onSend && (
    <Button
      variant="contained"
      data-testid="card-send"
      onClick={onSend}
      sx={{ mx: 1, color: '#fff', bgcolor: cssColor(cardGreen), '&:hover': { bgcolor: cssColor(0xff086030) } }}
    >
      {Tr.tr('পাঠান')}
    </Button>
  );
  return <PageBar testId="composer" title={title} actions={send} />;
}

/**
 * The zero minimum height lets the page shrink below the height of its content inside a flex
 * column, so that a scrolling child scrolls instead of stretching the page. The background falls
 * back to the inherited one where the theme variable is not set.
 */
export const composerPageStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--mui-palette-background-default, inherit)',
} as const;
