/*
 * Wraps Ionic's input so that a form can bind a plain string in both directions. Each ionInput
 * event writes the typed text to the model, with a missing value turned into an empty string, so
 * the bound signal does not receive null.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** A labelled, outlined text field bound to a string signal. */
@Component({
  selector: 'tc-field',
  imports: [IonInput],
  template: `
    <ion-input
      fill="outline"
      labelPlacement="stacked"
      [label]="label()"
      [type]="type()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [helperText]="hint()"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
    />
  `,
  styles: ':host { display: block; margin: 0 0 0.75rem; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldInput {
  readonly label = input.required<string>();
  /**
   * The value stays text for number and date types of field too; converting and checking it is up
   * to the form.
   */
  readonly value = model('');
  readonly type = input<
    'text' | 'email' | 'password' | 'date' | 'time' | 'datetime-local' | 'url' | 'search'
  >('text');
  readonly inputmode = input<'text' | 'email' | 'decimal' | 'numeric' | 'url'>('text');
  /**
   * Off unless the form names a token, such as one for a password manager to fill.
   */
  readonly autocomplete = input<AutoFill>('off');
  readonly hint = input<string | undefined>(undefined);
}
