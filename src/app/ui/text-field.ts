import { computed, signal } from '@angular/core';

/**
 * One text field of a form, on signals: the start bundle stays free of the forms library. Valid
 * when not empty and every rule holds; `visited` once it was focused and left.
 */
export class TextField {
  readonly value = signal('');
  readonly visited = signal(false);
  readonly valid = computed(() => {
    const value = this.value();
    return value !== '' && this.rules.every((rule) => rule(value));
  });

  constructor(private readonly rules: readonly ((value: string) => boolean)[] = []) {}

  /** Empty and not visited, as when the form was new. */
  reset(): void {
    this.value.set('');
    this.visited.set(false);
  }
}

/** True while every field is valid. */
export function allValid(fields: readonly TextField[]): boolean {
  return fields.every((field) => field.valid());
}
