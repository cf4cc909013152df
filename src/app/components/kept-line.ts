import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { formatDate } from '../pipes/date-format.pipe';

/** The line's text for an answer kept since `asOf` (ms since the epoch). */
export function keptLineText(asOf: number): string {
  return 'Offline · as of ' + formatDate(new Date(asOf), 'HH:mm');
}

/**
 * One short line under a header while its screen shows answers kept on the
 * device rather than fresh ones; nothing once fresh answers have come. `names`
 * are the kept answers the screen is drawn from.
 */
@Component({
  selector: 'app-kept-line',
  template: `@if (text(); as line) {
    <div class="kept-line" role="status">{{ line }}</div>
  }`,
  styleUrl: './kept-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.in-column]': 'inColumn()' },
})
export class KeptLine {
  readonly names = input.required<readonly string[]>();
  /**
   * In a wide window the text stands in the screen's centred column, along its
   * rows; false on a screen that uses the whole width (the schedule).
   */
  readonly inColumn = input(true);
  private readonly kept = inject(KeptAnswers);
  private readonly asOf = toSignal(
    toObservable(this.names).pipe(switchMap((names) => this.kept.asOfAny(names))),
    { initialValue: null },
  );
  protected readonly text = computed(() => {
    const asOf = this.asOf();
    return asOf === null ? null : keptLineText(asOf);
  });
}
