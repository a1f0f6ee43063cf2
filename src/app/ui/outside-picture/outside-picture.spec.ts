/*
 * Checks how an image bound through `appOutsidePicture` falls back to a placeholder, in a host
 * whose address is a signal the tests can change. One test goes from a good address through a
 * failure to a new address, the other starts with an empty one. Both read the `src` and the
 * `picture-missing` class, which have to change together.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MISSING_PICTURE, OutsidePicture } from './outside-picture';

@Component({
  imports: [OutsidePicture],
  template: `<img [appOutsidePicture]="address()" alt="" width="120" height="90" />`,
})
class Host {
  readonly address = signal('https://i.ytimg.com/vi/a1/default.jpg');
}

describe('OutsidePicture', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    return { fixture, image };
  }

  it('shows the placeholder in its own box once the picture fails, until the address changes', () => {
    const { fixture, image } = render();
    expect(image.getAttribute('src')).toBe('https://i.ytimg.com/vi/a1/default.jpg');
    expect(image.classList).not.toContain('picture-missing');

    // Dispatched by hand, so the outcome does not depend on a real request failing.
    image.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(image.getAttribute('src')).toBe(MISSING_PICTURE);
    expect(image.classList).toContain('picture-missing');
    // The placeholder must keep the 120 by 90 box given in the template, or the layout around it
    // would shift.
    expect([image.width, image.height]).toEqual([120, 90]);

    // A row given another video tries that one's picture.
    fixture.componentInstance.address.set('https://i.ytimg.com/vi/b2/default.jpg');
    fixture.detectChanges();
    expect(image.getAttribute('src')).toBe('https://i.ytimg.com/vi/b2/default.jpg');
    expect(image.classList).not.toContain('picture-missing');
  });

  it('an empty address shows the placeholder without asking for anything', () => {
    const fixture = TestBed.createComponent(Host);
    // Set before the first drawing, so the directive never receives the signal's initial address.
    fixture.componentInstance.address.set('');
    fixture.detectChanges();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(image.getAttribute('src')).toBe(MISSING_PICTURE);
    expect(image.classList).toContain('picture-missing');
  });
});
