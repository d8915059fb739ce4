import { createElement } from 'react';
import { pushRoute } from '../../core/navigator';
import { reportError } from '../../widgets/report_error';

/** Opens the settings page; its code loads with the first opening, not with the app's start. */
export function openSettings(): void {
  import('./settings_tab')
    .then(({ SettingsTab }) => pushRoute(() => createElement(SettingsTab), { name: 'settings' }))
    .catch(reportError);
}
