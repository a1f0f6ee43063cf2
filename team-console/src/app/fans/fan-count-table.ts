/*
 * Draws one table of fan counts from its inputs and keeps no state of its own. The parent supplies
 * the rows and all wording that varies, so the same table serves both groupings.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TeamFanCount } from '@tourfeed/wire';

/** Members and devices per country or per US state. */
@Component({
  selector: 'tc-fan-count-table',
  template: `
    <div class="tc-table-wrap" tabindex="0" role="region" [attr.aria-label]="'Fans by ' + place()">
      <table class="tc-table">
        <caption>
          By
          {{
            place()
          }}
        </caption>
        <thead>
          <tr>
            <th scope="col">{{ column() }}</th>
            <th scope="col" class="number">Members</th>
            <th scope="col" class="number">Devices</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows(); track $index) {
            <tr>
              <th scope="row">{{ row.state ?? row.country }}</th>
              <td class="number">{{ row.members }}</td>
              <td class="number">{{ row.devices }}</td>
            </tr>
          } @empty {
            <tr>
              <td colspan="3">{{ empty() }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FanCountTable {
  /** "country" or "US state". */
  readonly place = input.required<string>();
  /**
   * Heading of the first column, above the names of the places.
   */
  readonly column = input.required<string>();
  /**
   * A row is named by its `state` and falls back to `country` only when the state is null or
   * undefined. Rows appear in the order given.
   */
  readonly rows = input.required<TeamFanCount[]>();
  /**
   * Text of the single full-width row shown when `rows` is an empty array.
   */
  readonly empty = input.required<string>();
}
