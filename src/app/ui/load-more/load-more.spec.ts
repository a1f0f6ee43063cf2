import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';

import { provideIonic } from '../../shell/provide-ionic';
import { CompletableControl } from '../completable-control';
import { LoadMore } from './load-more';

@Component({
  imports: [IonContent, LoadMore],
  template: `<ion-content><app-load-more (more)="asked.push($event)" /></ion-content>`,
})
class EndlessList {
  readonly asked: CompletableControl[] = [];
}

/** Stands in for the browser's observer, which reports after layout. */
class ReportingIntersectionObserver {
  static latest: ReportingIntersectionObserver;
  target: Element | undefined;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    ReportingIntersectionObserver.latest = this;
  }

  observe(target: Element): void {
    this.target = target;
  }

  disconnect(): void {
    this.target = undefined;
  }

  report(isIntersecting: boolean): void {
    const entry = { target: this.target, isIntersecting };
    this.callback(
      [entry as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

describe('LoadMore', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', ReportingIntersectionObserver);
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
  });

  afterEach(() => vi.unstubAllGlobals());

  async function show() {
    const fixture = TestBed.createComponent(EndlessList);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const scroller = await element.querySelector('ion-content')!.getScrollElement();
    const end = element.querySelector('app-load-more')!;
    const observer = ReportingIntersectionObserver.latest;
    const settle = () => fixture.whenStable();
    return { fixture, scroller, end, observer, asked: fixture.componentInstance.asked, settle };
  }

  it('asks on a scroll once the end is within reach of the scroller, and shows the bubbles until done', async () => {
    const list = await show();
    expect(list.observer.target).toBe(list.end);
    expect(list.observer.options.root).toBe(list.scroller);
    // In reach without a scroll (a filter made the list short): nothing is asked.
    list.observer.report(true);
    expect(list.asked).toHaveLength(0);

    list.scroller.dispatchEvent(new Event('scroll'));
    await list.settle();
    expect(list.asked).toHaveLength(1);
    expect(list.end.classList).toContain('loading');
    expect(list.end.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    expect(list.end.textContent).toContain('Loading Data...');

    // A scroll or a report while the page loads asks nothing more.
    list.observer.report(true);
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(1);

    await list.asked[0].complete();
    await list.settle();
    expect(list.end.classList).not.toContain('loading');
    expect(list.end.querySelector('ion-spinner')).toBeNull();
  });

  it('asks when the observer reports the end in reach after the scroll that brought it there', async () => {
    const list = await show();
    list.observer.report(false);
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(0);
    list.observer.report(true);
    expect(list.asked).toHaveLength(1);
  });

  it('asks again on a scroll at the end when the last page left it in reach, never out of reach', async () => {
    const list = await show();
    list.observer.report(true);
    list.scroller.dispatchEvent(new Event('scroll'));
    await list.asked[0].complete();
    expect(list.asked).toHaveLength(1);

    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(2);

    await list.asked[1].complete();
    list.observer.report(false);
    list.scroller.dispatchEvent(new Event('scroll'));
    expect(list.asked).toHaveLength(2);
  });
});
