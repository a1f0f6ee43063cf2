/*
 * Logs in to Facebook and reads the profile through the Capacitor plugin. Both calls first go
 * through `plugin()`, which imports and initializes the plugin once and shares that promise. A
 * failed start is forgotten, so a later call starts over.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';

import { environment } from '../../../environments/environment';
import { FacebookLogin } from './facebook-login';

/** The plugin, loaded when the button is first pressed: the start page carries no SDK. */
export const FACEBOOK_PLUGIN = new InjectionToken<() => Promise<FacebookLoginPlugin>>(
  'FacebookPlugin',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor-community/facebook-login').then((module) => module.FacebookLogin),
  },
);

interface LimitedLoginResponse {
  authenticationToken?: { token?: string } | null;
}

@Injectable()
export class CapacitorFacebookLogin extends FacebookLogin {
  private readonly loadPlugin = inject(FACEBOOK_PLUGIN);
  private ready: Promise<FacebookLoginPlugin> | undefined;

  override async logIn(permissions: readonly string[]): Promise<string | undefined> {
    const plugin = await this.plugin();
    const response = await plugin.login({ permissions: [...permissions] });
    const limited = (response as LimitedLoginResponse).authenticationToken?.token;
    // `||` rather than `??`, so an empty access token also falls through to the Limited Login
    // token. With neither, the result is undefined, which callers read as a cancel.
    return response.accessToken?.token || limited || undefined;
  }

  override async getProfile(fields: readonly string[]): Promise<Record<string, unknown>> {
    return (await this.plugin()).getProfile({ fields });
  }

  private plugin(): Promise<FacebookLoginPlugin> {
    // Storing the promise, not the plugin, lets calls made during start-up join the same
    // initialization instead of running a second one.
    this.ready ??= (async () => {
      if (!environment.facebookAppId) {
        throw new Error('No Facebook app is configured');
      }
      const plugin = await this.loadPlugin();
      await plugin.initialize({ appId: environment.facebookAppId, autoLogAppEvents: false });
      return plugin;
    })();
    // A failed start may be retried at the next press.
    this.ready.catch(() => (this.ready = undefined));
    // Callers get the original promise, so they still see the rejection that the handler above
    // swallows on its own branch.
    return this.ready;
  }
}
