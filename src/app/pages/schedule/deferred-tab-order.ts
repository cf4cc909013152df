/** Runs a task when the device has time, or at the latest in a later task. */
export interface SoonScheduler {
  request(task: () => void): number;
  cancel(handle: number): void;
}

/** Idle callbacks where the browser has them, else a plain timer. */
export const whenIdleOrSoon: SoonScheduler = {
  request: (task) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => task())
      : (setTimeout(task) as unknown as number),
  cancel: (handle) => {
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
    else clearTimeout(handle);
  },
};

/** Cells set per task: each changed cell is restyled in the next frame. */
export const TAB_ORDER_BATCH = 120;

/**
 * Gives a set of cells their place in the Tab order (0) or takes it (-1) a batch
 * per idle moment, so that no frame restyles a whole day at once. A Tab key
 * pressed meanwhile finishes the work at once (`finish`), before the browser
 * moves the focus: the keyboard never reaches a cell on the wrong side.
 */
export class DeferredTabOrder {
  private cells: readonly HTMLElement[] = [];
  private tabIndex = 0;
  private next = 0;
  private handle?: number;

  constructor(
    private readonly scheduler: SoonScheduler = whenIdleOrSoon,
    private readonly batch = TAB_ORDER_BATCH,
  ) {}

  /** Sets every cell to the tab index, in batches; a later call replaces an earlier one. */
  apply(cells: readonly HTMLElement[], tabIndex: 0 | -1): void {
    this.cells = cells;
    this.tabIndex = tabIndex;
    this.next = 0;
    this.schedule();
  }

  /** Sets the cells at once; for cells not yet styled, whose setting costs nothing extra. */
  applyNow(cells: readonly HTMLElement[], tabIndex: 0 | -1): void {
    this.apply(cells, tabIndex);
    this.finish();
  }

  /** Does what is left of the work now. */
  finish(): void {
    this.cancel();
    this.step(this.cells.length);
  }

  stop(): void {
    this.cancel();
    this.cells = [];
  }

  private schedule(): void {
    if (this.handle !== undefined || this.next >= this.cells.length) return;
    this.handle = this.scheduler.request(() => {
      this.handle = undefined;
      this.step(this.batch);
      this.schedule();
    });
  }

  private step(count: number): void {
    const end = Math.min(this.cells.length, this.next + count);
    for (let i = this.next; i < end; i++) {
      const cell = this.cells[i];
      if (cell.tabIndex !== this.tabIndex) cell.tabIndex = this.tabIndex;
    }
    this.next = end;
  }

  private cancel(): void {
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
  }
}
