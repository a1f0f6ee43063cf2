/*
 * Registers the account routes on one Fastify instance, as a plugin that receives the shared
 * RouteContext as its options. The functions called here add their own paths and take what they
 * need from that context, so a new account route has to be called here to be served.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../../http/context.js';
import { createMailer } from '../../mail/mailer.js';
import { changePasswordRoute } from './change-password.js';
import { deleteAccountRoute } from './delete-account.js';
import { forgotPasswordRoute } from './forgot-password.js';
import { guestDeviceRoute } from './guest-device.js';
import { loginRoute } from './login.js';
import { placeSearchRoute } from './place-search.js';
import { registerRoute } from './register.js';
import { socialLoginRoute } from './social-login.js';
import { updateProfileRoute } from './update-profile.js';
import { userDetailRoute } from './user-detail.js';
import { webPushRegisterRoute } from './web-push-register.js';

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (api, context) => {
  loginRoute(api, context);
  socialLoginRoute(api, context);
  registerRoute(api, context);
  guestDeviceRoute(api, context);
  // The mailer is created once, when the plugin is registered, and then serves all the reset mails
  // of this route.
  forgotPasswordRoute(api, context, createMailer(context.config, api.log));
  userDetailRoute(api, context);
  updateProfileRoute(api, context);
  changePasswordRoute(api, context);
  webPushRegisterRoute(api, context);
  placeSearchRoute(api, context);
  deleteAccountRoute(api, context);
};
