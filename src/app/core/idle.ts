/** Runs `work` once the browser has a moment with nothing else to do. */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(work);
}
