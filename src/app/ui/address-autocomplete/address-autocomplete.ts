import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { Geocoder } from '../../platform/places/geocoder';
import { PlaceSuggestions } from '../../platform/places/place-suggestions';
import { LatestLoad } from '../../core/latest-load';
import { TextField } from '../text-field';
import { positionText } from '../../core/position-text';

/**
 * The address field with its suggestion list. Only a picked suggestion changes the chosen address
 * and, once located, the chosen position ("lat,lon"); typing alone changes neither.
 */
@Component({
  selector: 'app-address-autocomplete',
  imports: [IonInput, IonList, IonItem, IonLabel],
  templateUrl: './address-autocomplete.html',
  styleUrl: './address-autocomplete.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressAutocomplete {
  private readonly places = inject(PlaceSuggestions);
  private readonly geocoder = inject(Geocoder);
  private session = this.places.startSession();
  private readonly answers = new LatestLoad();

  readonly field = input.required<TextField>();
  readonly chosenAddress = model('');
  readonly chosenPosition = model('');
  protected readonly suggestions = signal<string[]>([]);

  /** Every change the user makes to the field. */
  protected async typed(text: string): Promise<void> {
    this.field().value.set(text);
    // An answer to an earlier text never overwrites a later one, nor a cleared list.
    const ticket = this.answers.begin();
    if (text === '') {
      this.suggestions.set([]);
      return;
    }
    try {
      const found = await this.session.suggest(text);
      if (this.answers.isCurrent(ticket)) {
        this.suggestions.set(found);
      }
    } catch {
      // No suggestions to show; the list keeps what it had.
    }
  }

  protected async choose(description: string): Promise<void> {
    this.answers.begin();
    this.suggestions.set([]);
    this.chosenAddress.set(description);
    this.field().value.set(description);
    // The pick ends this entry's session; the next typing starts another.
    this.session = this.places.startSession();
    try {
      const { latitude, longitude } = await this.geocoder.locate(description);
      this.chosenPosition.set(positionText({ latitude, longitude }));
    } catch {
      // The position stays as it was.
    }
  }
}
