/*
 * Passes text and blur between an Ionic input and the `TextField` it is given, and keeps no state
 * of its own. Typing writes the field's `value`, leaving the input sets `visited`, and the field's
 * computed `problem` then drives both `aria-invalid` and the message below.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { TextField } from '../text-field';

/**
 * An outlined, labelled field bound to a `TextField`; the label doubles as its placeholder, and once
 * left the field's problem shows under it.
 */
@Component({
  selector: 'app-text-input',
  imports: [IonInput],
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      [type]="type()"
      [inputmode]="inputmode()"
      [attr.label]="label()"
      [attr.placeholder]="label()"
      [autocomplete]="autocomplete()"
      [value]="field().value()"
      [attr.aria-invalid]="field().problem() !== null"
      (ionInput)="field().value.set($event.detail.value ?? '')"
      (ionBlur)="field().visited.set(true)"
    />
    @if (field().problem(); as problem) {
      <p class="field-problem" role="alert">{{ problem }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 0 0 0.75rem;
    }
    ion-input {
      min-height: 44px;
    }
    .field-problem {
      margin: 0.25rem 0.75rem 0;
      font-size: 0.875rem;
      color: var(--tf-problem-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextInput {
  /**
   * The parent owns the field, so `reset()` on it empties the input and hides the problem without
   * a call to this component. A null `$event.detail.value` is stored as an empty string, which the
   * field treats as not filled in.
   */
  readonly field = input.required<TextField>();
  readonly label = input.required<string>();
  readonly type = input<'text' | 'email' | 'password' | 'tel'>('text');
  readonly inputmode = input<'text' | 'email' | 'numeric'>('text');
  readonly autocomplete = input<AutoFill>('off');
}
