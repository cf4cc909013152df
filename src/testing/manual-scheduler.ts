import type { SoonScheduler } from '../app/pages/schedule/deferred-tab-order';

/** A scheduler whose tasks run only when the test says so, in the order they were asked for. */
export function manualScheduler() {
  const tasks = new Map<number, () => void>();
  let last = 0;
  const scheduler: SoonScheduler = {
    request: (task) => {
      tasks.set(++last, task);
      return last;
    },
    cancel: (handle) => tasks.delete(handle),
  };
  const runOne = () => {
    const [handle, task] = tasks.entries().next().value ?? [];
    if (handle === undefined) return false;
    tasks.delete(handle);
    task!();
    return true;
  };
  return { scheduler, waiting: () => tasks.size, runOne };
}
