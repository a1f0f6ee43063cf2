import { Provider } from '@angular/core';

import { CAPACITOR_PLUGINS, type CapacitorPlugins } from './capacitor-plugins';

export type PluginOverrides = {
  [Name in keyof CapacitorPlugins]?: Partial<CapacitorPlugins[Name]>;
};

/** Replaces the named plugins, or some of their methods, for an adapter under test. */
export function providePluginOverrides(overrides: PluginOverrides): Provider {
  return { provide: CAPACITOR_PLUGINS, useValue: overrides };
}
