import { computed, signal } from '@angular/core';

/** A rule a field's text must meet, and what the field says when it does not. */
export interface FieldRule {
  holds: (value: string) => boolean;
  problem: string;
}

/**
 * One text field of a form, on signals: the start bundle stays free of the forms library. Valid
 * when not empty and every rule holds; `visited` once it was focused and left, after which
 * `problem` says what is wrong.
 */
export class TextField {
  readonly value = signal('');
  readonly visited = signal(false);
  readonly valid = computed(() => this.firstProblem() === null);
  /** What the field says under it: nothing before it was left, nor while the text is acceptable. */
  readonly problem = computed(() => (this.visited() ? this.firstProblem() : null));

  constructor(
    private readonly rules: readonly FieldRule[] = [],
    private readonly emptyProblem = 'Please fill this in.',
  ) {}

  /** Empty and not visited, as when the form was new. */
  reset(): void {
    this.value.set('');
    this.visited.set(false);
  }

  private firstProblem(): string | null {
    const value = this.value();
    if (value === '') {
      return this.emptyProblem;
    }
    return this.rules.find((rule) => !rule.holds(value))?.problem ?? null;
  }
}

/** True while every field is valid. */
export function allValid(fields: readonly TextField[]): boolean {
  return fields.every((field) => field.valid());
}
