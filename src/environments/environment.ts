/*
 * The shared settings with `production` true, on which `main.ts` enables production mode.
 */
import { sharedSettings } from './environment.shared';

export const environment = {
  production: true,
  ...sharedSettings,
};
