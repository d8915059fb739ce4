import { createElement } from 'react';
import { pushRoute } from '../../core/navigator';
import { reportError } from '../../widgets/report_error';

/** The theme page; its code loads with the first opening. */
export function openThemeScreen(): void {
  import('../settings/theme_screen')
    .then(({ ThemeScreen }) => pushRoute(() => createElement(ThemeScreen), { name: 'theme' }))
    .catch(reportError);
}
