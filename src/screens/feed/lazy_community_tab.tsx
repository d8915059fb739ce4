import { lazy } from 'react';
import { feedTab } from '../home_state';
import { LazyTab } from '../lazy_tab';

// The feed and its cards stay out of the start route, and the tab counts no views until it is first shown.
const CommunityTab = lazy(async () => ({ default: (await import('./community_tab')).CommunityTab }));

export function LazyCommunityTab() {
  return <LazyTab index={feedTab} view={CommunityTab} />;
}
