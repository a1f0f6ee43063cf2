import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { TextField } from '../text-field';
import { formatWallTime } from '../../core/wall-time';

/** Where the calendar opens while no date is set: about a fan's age back, not on yesterday. */
const OPENING_YEARS_BACK = 25;

/** The date `years` before the "yyyy-MM-dd" `day`; 29 February becomes 28 February off leap years. */
export function yearsBefore(day: string, years: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const target = year - years;
  const lastOfMonth = new Date(Date.UTC(target, month, 0)).getUTCDate();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${target}-${pad(month)}-${pad(Math.min(date, lastOfMonth))}`;
}

/**
 * The date of birth: a field that shows the chosen date as "dd-MMM-yyyy" and opens a calendar that
 * offers nothing after `max`. The field holds "yyyy-MM-dd". The screen using it lists
 * `ModalController` and `AngularDelegate` in its providers.
 */
@Component({
  selector: 'app-date-of-birth-field',
  imports: [IonButton, IonModal, IonContent, IonDatetime],
  templateUrl: './date-of-birth-field.html',
  styleUrl: './date-of-birth-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateOfBirthField {
  readonly field = input.required<TextField>();
  /** "yyyy-MM-dd". */
  readonly max = input.required<string>();
  protected readonly picking = signal(false);
  protected readonly opening = computed(() => yearsBefore(this.max(), OPENING_YEARS_BACK));

  protected shown(value: string): string {
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    return day
      ? formatWallTime(
          {
            year: +day[1]!,
            month: +day[2]!,
            day: +day[3]!,
            hour: 12,
            minute: 0,
            second: 0,
            millisecond: 0,
          },
          'dd-MMM-yyyy',
        )
      : '';
  }

  protected pick(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') {
      this.field().value.set(value.slice(0, 10));
      this.field().visited.set(true);
    }
    this.picking.set(false);
  }
}
