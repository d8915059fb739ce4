import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { useValue } from '../../core/notifier';
import { homeTab } from '../../providers/home_selection';

/** The home tab of the call history. */
export const callsTab = 1;

// The history stays out of the start route and is not asked for until the tab is first shown.
const CallsTab = lazy(async () => ({ default: (await import('./calls_tab')).CallsTab }));

export function LazyCallsTab() {
  const tab = useValue(homeTab);
  const [opened, setOpened] = useState(tab === callsTab);
  if (!opened && tab === callsTab) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden />
        </div>
      }
    >
      <CallsTab />
    </Suspense>
  );
}
