/*
 * Drives the end of an endless list inside a real `ion-content`, with the intersection observer
 * replaced by a fake that reports reach on demand. A request needs both a scroll and the end in
 * reach, so the tests send these two signals in either order and count what arrives in the host's
 * `asked` list. Completing an entry of that list ends the loading state and allows the next
 * request.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';

import { ElementObservers } from '../../platform/element-observers/element-observers';
import { FakeElementObservers } from '../../platform/element-observers/fake-element-observers';
import { provideIonic } from '../../shell/provide-ionic';
import { CompletableControl } from '../completable-control';
import { LoadMore } from './load-more';

@Component({
  imports: [IonContent, LoadMore],
  template: `<ion-content><app-load-more (more)="asked.push($event)" /></ion-content>`,
})
class EndlessList {
  /**
   * Each entry is the `LoadMore` instance itself, emitted as the control, so `asked[0].complete()`
   * clears the loading state of the component under test.
   */
  readonly asked: CompletableControl[] = [];
}

describe('LoadMore', () => {
  let layout: FakeElementObservers;

  beforeEach(() => {
    layout = new FakeElementObservers();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        { provide: ElementObservers, useValue: layout },
      ],
    });
  });

  // Waits until the component has fetched the scroll element and begun watching; before that it
  // has no scroll listener and a dispatched scroll would go unnoticed.
  async function show() {
    const fixture = TestBed.createComponent(EndlessList);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const scroller = await element.querySelector('ion-content')!.getScrollElement();
    const end = element.querySelector('app-load-more')!;
    const settle = () => fixture.whenStable();
    return { fixture, scroller, end, asked: fixture.componentInstance.asked, settle };
  }

  it('asks on a scroll once the end is within reach of the scroller, and shows the bubbles until done', async () => {
    const list = await show();
    expect(layout.latestReach?.target).toBe(list.end);
    expect(layout.latestReach?.root).toBe(list.scroller);
    // In reach without a scroll (a filter made the list short): nothing is asked.
    layout.reportReach(true);
    expect(list.asked).toHaveLength(0);

    // The earlier report left `inReach` true, so the scroll listener asks at once.
    list.scroller.dispatchEvent(new Event('scroll'));
    await list.settle();
    expect(list.asked).toHaveLength(1);
    expect(list.end.classList).toContain('loading');
    expect(list.end.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    expect(list.end.textContent).toContain('Loading Data...');

    // A scroll or a report while the page loads asks nothing more.
    layout.reportReach(true);
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(1);

    await list.asked[0].complete();
    await list.settle();
    expect(list.end.classList).not.toContain('loading');
    expect(list.end.querySelector('ion-spinner')).toBeNull();
  });

  it('asks when the observer reports the end in reach after the scroll that brought it there', async () => {
    const list = await show();
    layout.reportReach(false);
    // Out of reach, the scroll is only remembered. The next report finds it and asks
    // synchronously, so no settling is needed before the check.
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(0);
    layout.reportReach(true);
    expect(list.asked).toHaveLength(1);
  });

  it('asks again on a scroll at the end when the last page left it in reach, never out of reach', async () => {
    const list = await show();
    layout.reportReach(true);
    list.scroller.dispatchEvent(new Event('scroll'));
    await list.asked[0].complete();
    expect(list.asked).toHaveLength(1);

    // Reach is kept from the single report at the start: an observer stays silent while nothing
    // crosses its threshold, so a scroll alone must be enough here.
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(2);

    await list.asked[1].complete();
    layout.reportReach(false);
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(2);
  });
});
