/*
 * Checks that a field is marked invalid and described by its error lines, and that the control
 * which really takes the focus is found inside different kinds of host. A small form draws the
 * lines from a signal, so a test changes them by setting a new list.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  ErrorFieldDirective,
  ErrorLineDirective,
  focusedControlOf,
} from './field-errors.directive';

@Component({
  imports: [ErrorFieldDirective, ErrorLineDirective],
  template: `<input class="field" appErrorField #field="errorField" aria-label="Title" />
    @for (line of lines(); track line) {
      <p class="line" [appErrorLine]="field">{{ line }}</p>
    }`,
})
class Form {
  readonly lines = signal<string[]>([]);
}

async function showLines(
  fixture: ReturnType<typeof TestBed.createComponent<Form>>,
  lines: string[],
) {
  fixture.componentInstance.lines.set(lines);
  fixture.detectChanges();
  await fixture.whenStable();
  // The marks are written once the control is found, a step later.
  await Promise.resolve();
}

describe('ErrorFieldDirective', () => {
  it('marks the field invalid and described by its lines while it has any, in their order', async () => {
    const fixture = TestBed.createComponent(Form);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('.field') as HTMLInputElement;
    // The description is held as references to elements, not as ids, and may be null when there is
    // none; their texts show both content and order.
    const described = () => (field.ariaDescribedByElements ?? []).map((e) => e.textContent);

    await showLines(fixture, ['Too long.', 'Not allowed.']);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(described()).toEqual(['Too long.', 'Not allowed.']);

    // Tracked by its text, the "Not allowed." paragraph stays in place and only the other one is
    // destroyed, so this covers a single line leaving.
    await showLines(fixture, ['Not allowed.']);
    expect(described()).toEqual(['Not allowed.']);

    await showLines(fixture, []);
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(described()).toEqual([]);
  });
});

describe('focusedControlOf', () => {
  const inner = document.createElement('input');
  const withShadowButton = () => {
    const host = document.createElement('div');
    // The root must be open: with a closed one, host.shadowRoot would be null.
    host.attachShadow({ mode: 'open' }).append(document.createElement('button'));
    return host;
  };
  it.each([
    {
      kind: 'an input or textarea of Ionic: its native control',
      host: () =>
        Object.assign(document.createElement('div'), { getInputElement: async () => inner }),
      expected: (_host: HTMLElement) => inner,
    },
    {
      kind: 'a select or a button item: the button in its shadow root',
      host: withShadowButton,
      expected: (host: HTMLElement) => host.shadowRoot!.querySelector('button'),
    },
    {
      kind: 'a plain element: itself',
      host: () => document.createElement('button'),
      expected: (host: HTMLElement) => host,
    },
  ])('$kind', async ({ host, expected }) => {
    const el = host();
    // Host and expectation share one element, as toBe compares by identity.
    expect(await focusedControlOf(el)).toBe(expected(el));
  });
});
