import { lazy } from 'react';
import { LazyTab } from '../lazy_tab';

/** The home tab of the call history. */
export const callsTab = 1;

const CallsTab = lazy(async () => ({ default: (await import('./calls_tab')).CallsTab }));

export function LazyCallsTab() {
  return <LazyTab index={callsTab} view={CallsTab} />;
}
