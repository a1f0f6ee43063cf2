/*
 * Renders the shared placeholder screen under the heading "Video", and holds no logic of its own.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-youtubeplayerpage',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Video" />',
  host: { class: 'ion-page' },
})
export class YoutubePlayerPage {}
