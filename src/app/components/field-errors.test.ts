/*
 * Renders a small form through Angular's TestBed and checks how error lines reach the field they
 * belong to. One group of lines is bound to an input and must mark and describe it; a second group
 * has no field and must stand alone. Both start empty, so the lines arrive after the first setup,
 * as they do in use.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ErrorFieldDirective } from './field-errors.directive';
import { FieldErrors } from './field-errors';

@Component({
  imports: [ErrorFieldDirective, FieldErrors],
  template: `<input class="field" appErrorField #field="errorField" aria-label="Title" />
    <app-field-errors [lines]="lines()" [field]="field" name="title" />
    <app-field-errors class="form-lines" [lines]="formLines()" lineRole="listitem" />`,
})
class Form {
  readonly lines = signal<string[]>([]);
  readonly formLines = signal<string[]>([]);
}

describe('FieldErrors', () => {
  it("describes its field's control by its lines, and leaves it alone for the form's own", async () => {
    const fixture = TestBed.createComponent(Form);
    const el = fixture.nativeElement as HTMLElement;
    const field = el.querySelector('.field') as HTMLInputElement;
    fixture.componentInstance.lines.set(['Too long.', 'Not allowed.']);
    fixture.componentInstance.formLines.set(['Try again later.']);
    await fixture.whenStable();
    // Stability covers the rendering only: the directive awaits its control before writing the
    // attributes, so the promise queue gets another turn before they are read.
    await Promise.resolve();

    const titleLines = [...el.querySelectorAll('.error-label[data-field="title"]')];
    expect(titleLines.map((p) => p.textContent?.trim())).toEqual(['Too long.', 'Not allowed.']);
    // The lines' one style, by the name the forms know it.
    expect(titleLines.map((p) => p.className)).toEqual(['error-label', 'error-label']);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The references must come in page order, which the directive restores by sorting its set.
    expect(field.ariaDescribedByElements).toEqual(titleLines);

    const formLine = el.querySelector('.form-lines .error-label') as HTMLElement;
    expect(formLine.textContent?.trim()).toBe('Try again later.');
    expect(formLine.getAttribute('role')).toBe('listitem');
    // No name is bound for this group, and an undefined attribute binding leaves the attribute
    // out.
    expect(formLine.hasAttribute('data-field')).toBe(false);
  });
});
