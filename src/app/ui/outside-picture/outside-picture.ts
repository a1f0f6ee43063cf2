import { computed, Directive, input, signal } from '@angular/core';

/**
 * A picture glyph on a transparent ground, for a picture that cannot load; the themed ground
 * comes from the `picture-missing` class, so it reads in light and in dark.
 */
export const MISSING_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90">' +
      '<g fill="none" stroke="#8c8c8c" stroke-width="4" stroke-linejoin="round">' +
      '<rect x="38" y="25" width="44" height="40" rx="4"/>' +
      '<path d="M42 60l12-14 9 9 6-6 9 11"/><circle cx="70" cy="35" r="4"/></g></svg>',
  );

/**
 * A picture from outside the app (a video thumbnail): it keeps its box, and when it cannot load
 * (no network, a blocked host, a missing address) shows a placeholder instead of the browser's
 * broken-image glyph. `<img [appOutsidePicture]="address">` in place of `[src]`.
 */
@Directive({
  selector: 'img[appOutsidePicture]',
  host: {
    '[src]': 'shown()',
    '[class.picture-missing]': 'missing()',
    '(error)': 'failed()',
  },
})
export class OutsidePicture {
  readonly address = input.required<string>({ alias: 'appOutsidePicture' });
  private readonly failedAddress = signal<string | null>(null);

  protected readonly missing = computed(
    () => this.address() === '' || this.failedAddress() === this.address(),
  );
  protected readonly shown = computed(() => (this.missing() ? MISSING_PICTURE : this.address()));

  protected failed(): void {
    if (!this.missing()) this.failedAddress.set(this.address());
  }
}
