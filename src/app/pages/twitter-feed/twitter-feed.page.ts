/*
 * Renders the shared placeholder screen under the heading "Tweets", with no logic of its own.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-twitter-feed',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Tweets" />',
  host: { class: 'ion-page' },
})
export class TwitterFeedPage {}
