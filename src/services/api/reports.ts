/** Reports of people, groups and content to the moderators ("/reports"). */
import type { ApiService, RequestOptions } from '../api';

export type ReportTarget = 'user' | 'chat' | 'message';

/**
 * Sends a report. The reason is the Bengali source text of its label, the same whatever the app's
 * language, so that the moderators can sort reports by it.
 */
export async function sendReport(
  api: Pick<ApiService, 'post'>,
  targetType: ReportTarget,
  targetId: number,
  reason: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/reports', { target_type: targetType, target_id: targetId, reason }, options);
}
