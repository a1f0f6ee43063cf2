/*
 * Gives the console's frame its data: the screens the menu may list for the signed-in account, and
 * the sign-out action. The list is computed from the session's account and the constant
 * CONSOLE_SCREENS, so no method here has to refresh it. Signing out is handed straight to the
 * session store.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SessionStore } from '../session/session-store';
import { CONSOLE_SCREENS } from './console-screens';

/** The menu beside the screens on a desk, behind the menu button on a phone. */
@Component({
  selector: 'tc-shell',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonRouterLink,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    IonRouterOutlet,
  ],
  templateUrl: './shell.page.html',
  styleUrl: './shell.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellPage {
  protected readonly session = inject(SessionStore);
  /**
   * With no account the role is undefined, so admin is false and the entry marked adminOnly is
   * left out. An admin gets all nine screens, anyone else the first eight, and filter() keeps them
   * in the menu's order.
   */
  protected readonly screens = computed(() => {
    const admin = this.session.account()?.role === 'admin';
    return CONSOLE_SCREENS.filter((screen) => admin || !screen.adminOnly);
  });

  protected signOut(): Promise<void> {
    return this.session.signOut();
  }
}
