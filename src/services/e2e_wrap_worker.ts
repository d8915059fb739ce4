/// <reference lib="webworker" />
// A wrap worker: makes the key wraps of one share of a message's recipients.
import { type WrapRequest, wrapAll } from './e2e_wraps';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; request: WrapRequest }>) => {
  const { id, request } = event.data;
  try {
    scope.postMessage({ id, wraps: await wrapAll(request) });
  } catch {
    scope.postMessage({ id, wraps: null });
  }
};
