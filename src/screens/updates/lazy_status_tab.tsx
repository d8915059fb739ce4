import { lazy } from 'react';
import { LazyTab } from '../lazy_tab';

/** The updates tab's place among the home tabs. */
const updatesTab = 2;

// The statuses stay out of the start route; the tab loads once it is first shown and then stays.
const StatusTab = lazy(async () => ({ default: (await import('./status_tab')).StatusTab }));

export function LazyStatusTab() {
  return <LazyTab index={updatesTab} view={StatusTab} />;
}
