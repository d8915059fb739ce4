import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../core/navigator_view';
import { cssColor } from '../../../core/theme';
import { Tr } from '../../../core/tr';
import { BackIcon } from '../../../widgets/direction_icons';
import { LabelledIconButton } from '../../../widgets/labelled_icon_button';
import { cardGreen } from './card_colors';

/** A composer's top bar: back, the title and, where the screen sends, a filled send button. */
export function ComposerBar({ title, onSend }: { title: string; onSend?: () => void }) {
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0} color="default">
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
        <LabelledIconButton
          label={Tr.tr('পেছনে')}
          testId="composer-back"
          onClick={() => void route?.navigator?.maybePop()}
        >
          <BackIcon />
        </LabelledIconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        {onSend && (
          <Button
            variant="contained"
            data-testid="card-send"
            onClick={onSend}
            sx={{ mx: 1, color: '#fff', bgcolor: cssColor(cardGreen), '&:hover': { bgcolor: cssColor(0xff086030) } }}
          >
            {Tr.tr('পাঠান')}
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
}

export const composerPageStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--mui-palette-background-default, inherit)',
} as const;
