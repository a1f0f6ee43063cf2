import { Component } from '@angular/core';

import { SCREEN_FRAME } from '../../shared/screen-frame';

@Component({
  selector: 'app-twitter-feed',
  imports: [SCREEN_FRAME],
  template: `
    <ion-header>
      <ion-toolbar><ion-title role="heading" aria-level="1">Tweets</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  host: { class: 'ion-page' },
})
export class TwitterFeedPage {}
