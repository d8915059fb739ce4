import type { AppProvider } from './app_provider';

/**
 * The app-state object of the home shell while it is shown, for the flows that other screens start
 * without a view of their own (posting a status from the feed's menu).
 */
export const homeApp: { current: AppProvider | null } = { current: null };
