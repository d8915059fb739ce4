/** The incoming-call routing, loaded with the session's first call work so that the start route stays small. */
export function callRouting(): Promise<typeof import('./app_calls')> {
  return import('./app_calls');
}
