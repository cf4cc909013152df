import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ErrorFieldDirective, ErrorLineDirective } from './field-errors.directive';

/**
 * The error lines of a form field, each a `<p class="error-label">`. Given the
 * field (`#nameField="errorField"`), its control is marked invalid and described
 * by them; without one they are lines of the form as a whole. The host takes no
 * box of its own, so the lines sit in the form's layout as if written there.
 */
@Component({
  selector: 'app-field-errors',
  imports: [ErrorLineDirective],
  template: `@for (line of lines(); track $index) {
    @if (field(); as owner) {
      <p
        class="error-label"
        [attr.data-field]="name()"
        [attr.role]="lineRole()"
        [appErrorLine]="owner"
      >
        {{ line }}
      </p>
    } @else {
      <p class="error-label" [attr.data-field]="name()" [attr.role]="lineRole()">{{ line }}</p>
    }
  }`,
  styles: `
    :host {
      display: contents;
    }

    .error-label {
      margin: 4px 16px 4px 32px;
      color: var(--ion-color-danger, #eb445a);
      font-size: 0.9em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldErrors {
  readonly lines = input.required<readonly string[]>();
  /** The field the lines belong to; none for the form's own lines. */
  readonly field = input<ErrorFieldDirective>();
  /** Written to each line's `data-field`, so a line can be found by its field's name. */
  readonly name = input<string>();
  /** Each line's role, where the lines stand among items of a list. */
  readonly lineRole = input<string>();
}
