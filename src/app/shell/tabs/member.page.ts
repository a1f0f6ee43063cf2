import { Location } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { calendarOutline, home, logoYoutube, personCircleOutline } from 'ionicons/icons';
import { filter, map } from 'rxjs';

import { Addresses } from '../../core/addresses';
import { KeptScreens } from '../navigation/kept-screens';
import { ScreenAppearance } from '../navigation/screen-appearance.directive';

/** The tab press is followed by its navigation only after this delay. */
const TAB_NAVIGATION_DELAY_MS = 50;

/** Icon-only buttons, so each carries its name for assistive technology. */
const TABS = [
  { address: Addresses.home, label: 'Home', icon: 'home' },
  { address: Addresses.videos, label: 'Videos', icon: 'logo-youtube' },
  { address: Addresses.shows, label: 'Shows', icon: 'calendar-outline' },
  { address: Addresses.profile, label: 'Profile', icon: 'person-circle-outline' },
] as const;

/** The member area: the current member screen above the tab bar. */
@Component({
  selector: 'app-member',
  imports: [RouterOutlet, ScreenAppearance, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
})
export class MemberPage {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  protected readonly tabs = TABS;
  protected readonly shownTab = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.currentTab()),
    ),
    { initialValue: this.currentTab() },
  );

  constructor() {
    addIcons({ home, logoYoutube, calendarOutline, personCircleOutline });
    const keptScreens = inject(KeptScreens);
    // Leaving the member area (sign-out) ends its kept screens; the next visit starts afresh.
    inject(DestroyRef).onDestroy(() => keptScreens.forgetAll());
  }

  /** Handles every tab press: leaves the video player first, then navigates to `route` a moment later. */
  testcheck(event: Event, route: string): void {
    event.preventDefault();
    if (this.router.url.includes(`${Addresses.videoPlayer};`)) {
      this.location.back();
    }
    setTimeout(() => void this.router.navigateByUrl(route), TAB_NAVIGATION_DELAY_MS);
  }

  private currentTab(): string | undefined {
    return TABS.find((tab) => tab.address === this.router.url)?.address;
  }
}
