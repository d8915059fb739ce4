import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, type LazyExoticComponent, Suspense, useState } from 'react';
import { useValue } from '../core/notifier';
import { homeTab } from '../providers/home_selection';

/**
 * A home tab whose code stays out of the start route: it loads, and asks the server for nothing,
 * until the tab is first shown, and then stays.
 */
export function LazyTab({ index, view: View }: { index: number; view: LazyExoticComponent<ComponentType> }) {
  const tab = useValue(homeTab);
  const [opened, setOpened] = useState(tab === index);
  if (!opened && tab === index) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden />
        </div>
      }
    >
      <View />
    </Suspense>
  );
}
