import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { useValue } from '../../core/notifier';
import { homeTab } from '../../providers/home_selection';

/** The updates tab's place among the home tabs. */
const updatesTab = 2;

// The statuses stay out of the start route; the tab loads once it is first shown and then stays.
const StatusTab = lazy(async () => ({ default: (await import('./status_tab')).StatusTab }));

export function LazyStatusTab() {
  const tab = useValue(homeTab);
  const [opened, setOpened] = useState(tab === updatesTab);
  if (!opened && tab === updatesTab) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden />
        </div>
      }
    >
      <StatusTab />
    </Suspense>
  );
}
