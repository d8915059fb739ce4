/*
 * Keeps the klipo feed's code out of the start route until its tab is first shown.
 */
import { lazy } from 'react';
import { LazyTab } from '../lazy_tab';
import { kliposTabIndex } from './klipos_tab_index';

/**
 * `lazy` expects a module with a default export, so the named export is handed over as one.
 */
const KliposTab = lazy(async () => ({ default: (await import('./klipos_tab')).KliposTab }));

export function LazyKliposTab() {
  return <LazyTab index={kliposTabIndex} view={KliposTab} />;
}
