/*
 * Renders the shared placeholder screen under the heading "Videos", with no logic of its own.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-youtube-watch',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Videos" />',
  host: { class: 'ion-page' },
})
export class YoutubeWatchPage {}
