/*
 * Drives a real router through two areas that differ only in the `KEEP_SCREENS` flag and records
 * what happens to their screens. `CountingScreen` writes its lifecycle calls into the shared
 * `moments` list, tagged with its instance number, so one array comparison shows both the order of
 * events and the instance involved. The list and the counter are reset before each test, because
 * the expected numbers start at 1.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouteReuseStrategy, RouterOutlet, Routes } from '@angular/router';

import { settle } from '../settle.testing';
import { KEEP_SCREENS, KeptScreens } from './kept-screens';
import { ScreenAppearance } from './screen-appearance.directive';

/** Every moment of every screen instance, in order. */
let moments: string[] = [];
let instances = 0;

@Component({ selector: 'app-counting-screen', template: 'screen' })
class CountingScreen implements OnInit, OnDestroy {
  /**
   * A number that appears again without a new `created` entry proves that the same instance came
   * back.
   */
  readonly id = ++instances;

  ngOnInit(): void {
    moments.push(`created ${this.id}`);
  }

  ionViewWillEnter(): void {
    moments.push(`appears ${this.id}`);
  }

  ngOnDestroy(): void {
    moments.push(`destroyed ${this.id}`);
  }
}

@Component({
  selector: 'app-keeping-area',
  imports: [RouterOutlet, ScreenAppearance],
  template: '<router-outlet appScreenAppearance />',
})
class KeepingArea {}

@Component({
  selector: 'app-plain-area',
  imports: [RouterOutlet, ScreenAppearance],
  template: '<router-outlet appScreenAppearance />',
})
class PlainArea {}

@Component({ selector: 'app-test-root', imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

/**
 * The flag sits on the container because `KeptScreens` looks at a route's parent: the children are
 * kept, the container itself is not.
 */
const routes: Routes = [
  {
    path: 'kept',
    component: KeepingArea,
    data: { [KEEP_SCREENS]: true },
    children: [
      { path: 'one', component: CountingScreen },
      { path: 'two', component: CountingScreen },
    ],
  },
  { path: 'plain', component: PlainArea, children: [{ path: 'one', component: CountingScreen }] },
];

describe('KeptScreens with ScreenAppearance', () => {
  let router: Router;

  beforeEach(() => {
    vi.useFakeTimers();
    moments = [];
    instances = 0;
    // `useExisting` makes the router and `TestBed.inject(KeptScreens)` share one store; with
    // `useClass`, `forgetAll` would empty a different one.
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: RouteReuseStrategy, useExisting: KeptScreens }],
    });
    router = TestBed.inject(Router);
    TestBed.createComponent(Root);
  });

  afterEach(() => vi.useRealTimers());

  async function visit(...addresses: string[]): Promise<void> {
    for (const address of addresses) {
      await router.navigateByUrl(address);
      await settle();
    }
  }

  // In the second case parameters are sorted by name, so `;id=a;at=1` and `;at=1;id=a` give the
  // same key and screen 1 returns.
  it.each([
    {
      rule: 'keeps one screen per address: shown again, it appears without being created again',
      visits: ['/kept/one', '/kept/two', '/kept/one', '/kept/two'],
      expected: ['created 1', 'appears 1', 'created 2', 'appears 2', 'appears 1', 'appears 2'],
    },
    {
      rule: 'tells route parameters apart, whatever their order',
      visits: ['/kept/one;id=a;at=1', '/kept/one;id=b;at=1', '/kept/one;at=1;id=a'],
      expected: ['created 1', 'appears 1', 'created 2', 'appears 2', 'appears 1'],
    },
    {
      rule: 'keeps nothing outside a flagged area',
      visits: ['/plain/one', '/kept/one', '/plain/one'],
      expected: [
        'created 1',
        'appears 1',
        'destroyed 1',
        'created 2',
        'appears 2',
        'created 3',
        'appears 3',
      ],
    },
  ])('$rule', async ({ visits, expected }) => {
    await visit(...visits);
    expect(moments).toEqual(expected);
  });

  it('destroys the kept screens when told to forget them', async () => {
    await visit('/kept/one', '/kept/two', '/plain/one');
    moments = [];
    TestBed.inject(KeptScreens).forgetAll();
    // Screen 2 was detached when `/plain/one` replaced its area, so 1 and 2 are both in the store;
    // screen 3 is on display and survives.
    expect(moments.sort()).toEqual(['destroyed 1', 'destroyed 2']);

    moments = [];
    await visit('/kept/one');
    expect(moments).toEqual(['destroyed 3', 'created 4', 'appears 4']);
  });
});
