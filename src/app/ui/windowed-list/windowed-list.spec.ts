/*
 * Runs the windowed list inside a real `ion-content`, with row heights reported by a fake observer
 * instead of by layout. A test renders the host component, then changes its entries, scrolls or
 * reports heights, waits for the fixture to be stable and reads the drawn rows and the list's
 * padding back from the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';

import { ElementObservers } from '../../platform/element-observers/element-observers';
import { FakeElementObservers } from '../../platform/element-observers/fake-element-observers';
import { provideIonic } from '../../shell/provide-ionic';
import { WindowedList, WindowRow } from './windowed-list';

interface Entry {
  name: string;
  height: number;
}

@Component({
  imports: [IonContent, WindowedList, WindowRow],
  template: `
    <ion-content>
      <ul [appWindowedList]="entries()" [estimatedHeight]="estimate" #list="windowedList">
        @for (row of list.rows(); track row.item) {
          <li [appWindowRow]="row.item" [attr.aria-posinset]="row.position + 1">
            {{ row.item.name }}
          </li>
        }
      </ul>
    </ion-content>
  `,
})
class LongList {
  readonly entries = signal<Entry[]>([]);
  /**
   * A plain number, not a signal: the estimate runs inside a `computed`, where Angular forbids
   * signal writes.
   */
  estimates = 0;
  /**
   * Held as one arrow function so that `this` stays bound and the input keeps the same reference.
   * A new function on each pass would make the list work out its offsets again.
   */
  readonly estimate = (entry: Entry) => {
    this.estimates += 1;
    return entry.height;
  };
}

describe('WindowedList', () => {
  // Names start at `row 1` on each call, so two batches share names. Rows are tracked by object,
  // which keeps them apart.
  const entries = (count: number, height = 100): Entry[] =>
    Array.from({ length: count }, (_, index) => ({ name: `row ${index + 1}`, height }));

  let layout: FakeElementObservers;

  // The fake has to be provided before the component is created, because the list asks for its
  // observer while its fields are initialised.
  beforeEach(() => {
    layout = new FakeElementObservers();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        { provide: ElementObservers, useValue: layout },
      ],
    });
  });

  async function show(list: Entry[]) {
    const fixture = TestBed.createComponent(LongList);
    fixture.componentInstance.entries.set(list);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      // Queried anew on each call, so a result taken earlier can be compared with the rows drawn
      // after a scroll.
      rows: () => Array.from(element.querySelectorAll('li')),
      positions: () =>
        Array.from(element.querySelectorAll('li')).map((row) =>
          Number(row.getAttribute('aria-posinset')),
        ),
      space: () => {
        const style = element.querySelector('ul')!.style;
        return [style.paddingTop, style.paddingBottom];
      },
    };
  }

  it('draws the first screen and four rows more, however long the list grows', async () => {
    const list = await show(entries(1000));
    // Eight rows of 100 fill the 800 px assumed for an unmeasured viewport, and four of overscan
    // follow: 12 drawn, 988 left to the padding.
    const firstScreen = Array.from({ length: 12 }, (_, index) => index + 1);
    expect(list.positions()).toEqual(firstScreen);
    expect(list.space()).toEqual(['0px', `${988 * 100}px`]);

    list.fixture.componentInstance.entries.update((shown) => [...shown, ...entries(1000)]);
    await list.fixture.whenStable();
    expect(list.positions()).toEqual(firstScreen);
    expect(list.space()).toEqual(['0px', `${1988 * 100}px`]);
  });

  it('publishes a scroll only once it moves past the drawn rows, reading no layout for it', async () => {
    const list = await show(entries(1000));
    const scroller = await (
      list.fixture.nativeElement.querySelector('ion-content') as HTMLIonContentElement
    ).getScrollElement();
    // Spied on only after the list is shown, so that measuring done while it attaches does not
    // count against the scrolls.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await list.fixture.whenStable();
    };
    const drawn = list.rows();

    // The exact limit of keeping the rows: 250 + 800 + the 150 px margin is 1,200, where the
    // twelfth row ends.
    await scrollTo(250);
    // The rows drawn below the screen still reach 150 px beyond it: the very same rows.
    expect(list.rows()).toEqual(drawn);
    expect(list.positions()[0]).toBe(1);

    await scrollTo(10_050);
    // The viewport now covers rows at index 100 to 108. Four more each way make 96 to 112, which
    // are positions 97 to 113.
    expect(list.positions()).toEqual(Array.from({ length: 17 }, (_, index) => index + 97));
    expect(list.space()[0]).toBe(`${96 * 100}px`);
    expect(measured).not.toHaveBeenCalled();
  });

  it('goes by the measured heights once rows are drawn, and keeps them while a row is hidden', async () => {
    const list = await show([...entries(4, 300), ...entries(996, 100)]);
    // 300 + 300 + 300 fill the first 800 px: three rows, four more.
    expect(list.positions()).toEqual([1, 2, 3, 4, 5, 6, 7]);

    layout.reportHeights(list.rows().map((row) => [row, 50]));
    await list.fixture.whenStable();
    // Seven measured rows of 50 and five estimated at 100 fill the screen now, four more follow.
    const refilled = Array.from({ length: 16 }, (_, index) => index + 1);
    expect(list.positions()).toEqual(refilled);
    expect(list.space()).toEqual(['0px', `${984 * 100}px`]);

    // Rows as tall as they were assumed to be change no offset: the list is not worked out again,
    // which would ask for the estimate of each of its 1,000 rows.
    const component = list.fixture.componentInstance;
    const estimatesBefore = component.estimates;
    layout.reportHeights(
      list.rows().map((row) => [row, Number(row.getAttribute('aria-posinset')) <= 7 ? 50 : 100]),
    );
    await list.fixture.whenStable();
    // Rows 8 to 16 have no measured height yet, so comparing them with what was assumed costs nine
    // estimates. New offsets would cost one for each of the 984 unmeasured rows.
    expect(component.estimates - estimatesBefore).toBeLessThan(100);

    // A screen that is not shown reports its rows with no height.
    layout.reportHeights(list.rows().map((row) => [row, 0]));
    // Heights of 0 are skipped before they are stored. If they were kept, the offsets would
    // collapse and far more rows would be drawn.
    await list.fixture.whenStable();
    expect(list.positions()).toEqual(refilled);
  });
});
