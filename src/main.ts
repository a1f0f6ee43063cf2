/*
 * Starts the app: bootstraps the root component in a later task and logs a failed start to the
 * console.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { nextTask } from './app/platform/start-up-moments';
import { environment } from './environments/environment';

// Has to run before the bootstrap, which fixes Angular's mode.
if (environment.production) {
  enableProdMode();
}

// The code's evaluation and the app's set-up are separate tasks.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
