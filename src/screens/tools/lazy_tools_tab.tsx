import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { useValue } from '../../core/notifier';
import { homeTab } from '../../providers/home_selection';

/** The home shell's index of the tools tab. */
export const toolsTabIndex = 5;

// The tools stay out of the start route and ask the server nothing until the tab is first shown.
const ToolsTab = lazy(async () => ({ default: (await import('./tools_tab')).ToolsTab }));

export function LazyToolsTab() {
  const tab = useValue(homeTab);
  const [opened, setOpened] = useState(tab === toolsTabIndex);
  if (!opened && tab === toolsTabIndex) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden />
        </div>
      }
    >
      <ToolsTab />
    </Suspense>
  );
}
