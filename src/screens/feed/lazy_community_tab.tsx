import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { useValue } from '../../core/notifier';
import { homeTab } from '../../providers/home_selection';
import { feedTab } from '../home_state';

// The feed and its cards stay out of the start route, and the tab loads nothing (and counts no
// views) until it is first shown.
const CommunityTab = lazy(async () => ({ default: (await import('./community_tab')).CommunityTab }));

export function LazyCommunityTab() {
  const tab = useValue(homeTab);
  const [opened, setOpened] = useState(tab === feedTab);
  if (!opened && tab === feedTab) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden />
        </div>
      }
    >
      <CommunityTab />
    </Suspense>
  );
}
