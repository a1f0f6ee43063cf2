/*
 * The shared settings with `production` false, which leaves Angular's development mode on.
 */
import { sharedSettings } from './environment.shared';

export const environment = {
  production: false,
  ...sharedSettings,
};
