import { lazy } from 'react';
import { LazyTab } from '../lazy_tab';

/** The home shell's index of the tools tab. */
export const toolsTabIndex = 5;

const ToolsTab = lazy(async () => ({ default: (await import('./tools_tab')).ToolsTab }));

export function LazyToolsTab() {
  return <LazyTab index={toolsTabIndex} view={ToolsTab} />;
}
