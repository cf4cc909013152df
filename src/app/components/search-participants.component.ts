import { ChangeDetectionStrategy, Component, OnDestroy, inject, model } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Subject, Subscription, debounceTime, distinctUntilChanged } from 'rxjs';
import { ParticipantFilter } from '../core/participant-filter';

/** Quiet time after the last keystroke before the directory is filtered. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The participant search box of the directory and of the two pickers. It filters
 * the shared directory itself, 500 ms after typing stops, and only for a text
 * that changed; one-character texts are not searched for. `searchTerm` binds
 * two-way to the host's term; setting it from the host does not filter (the host
 * filters or re-fetches itself).
 */
@Component({
  selector: 'search-participants',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar],
  template: `
    <ion-searchbar
      placeholder="Name, Organisation or Tag"
      [value]="searchTerm()"
      (ionInput)="onFieldInput($event.detail.value)"
    ></ion-searchbar>
  `,
})
export class SearchParticipantsComponent implements OnDestroy {
  private readonly directory = inject(ParticipantFilter);

  /** The component's term; `searchTermChange` tells the host each new one. */
  readonly searchTerm = model('');

  private input?: Subject<string>;
  private inputSubscription?: Subscription;

  get searchTermValue(): string {
    return this.searchTerm();
  }

  /** Called with the field's text at each of its input events. */
  onSearchInput(text: string): void {
    if (text.length > 0 && text.length < 2) return;
    if (!this.input) {
      this.input = new Subject<string>();
      this.inputSubscription = this.input
        .pipe(debounceTime(SEARCH_DEBOUNCE_MS), distinctUntilChanged())
        .subscribe(() => this.filterParticipants());
    }
    this.input.next(text);
    this.searchTerm.set(text.trimStart());
  }

  /** Filters with the term held now, which the host may have changed since the typing. */
  filterParticipants(): void {
    this.directory.filterParticipants(this.searchTerm());
  }

  protected onFieldInput(value: string | null | undefined): void {
    const text = value ?? '';
    // The field's own binding: the term follows the text as typed.
    this.searchTerm.set(text);
    this.onSearchInput(text);
  }

  ngOnDestroy(): void {
    this.inputSubscription?.unsubscribe();
  }
}
