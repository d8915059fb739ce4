/*
 * Draws the app languages as a scrolling sheet and gives the pick back as the result of the
 * sheet's own route. Nothing here switches the language; the code only leaves through
 * `closeRoute`.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useRoute } from '../core/navigator_view';
import { appLanguages, languageEnglishNames, Tr } from '../core/tr';
import { closeRoute } from '../widgets/dialog_actions';

/** The app languages, one row each, the current one marked; a tap closes the sheet with its code. */
export function LanguageSheet() {
  const route = useRoute();
  // The row takes the tap and the radio only marks the current language, so the radio is left out
  // of the tab order. Tapping the current language closes the sheet with its code as well.
  return (
    <div data-testid="language-sheet" style={{ maxHeight: '80vh', overflowY: 'auto', paddingTop: 16 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2.5, pb: 1 }}>{Tr.tr('অ্যাপের ভাষা বেছে নিন')}</Typography>
      <List>
        {[...appLanguages].map(([code, ownName]) => (
          <ListItemButton key={code} onClick={() => closeRoute(route, code)} data-testid={`language-${code}`}>
            <ListItemIcon>
              <Radio checked={code === Tr.appLang} tabIndex={-1} disableRipple />
            </ListItemIcon>
            <ListItemText primary={ownName} secondary={languageEnglishNames.get(code)} />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}
