/*
 * Signs a member in through Apple or Facebook. The verifier chosen by socialaccount turns the
 * socialtoken into an identity, memberForSocialSignIn gives the member for it, and signedInReply
 * completes the answer. A provider without a verifier, one that could not be reached and a proof
 * that did not hold each get their own refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { SocialAccount, SocialLoginBody } from '../../../../wire/index.js';
import { createAppleVerifier } from '../../auth/social/apple.js';
import { createFacebookVerifier } from '../../auth/social/facebook.js';
import { memberForSocialSignIn } from '../../auth/social/social-accounts.js';
import type { IdentityVerifier } from '../../auth/social/verified-identity.js';
import type { RouteContext } from '../../http/context.js';
import { refuse } from '../../http/envelope.js';
import { sessionStartConfig } from '../../http/rate-limit.js';
import { SIGNED_IN } from './messages.js';
import { socialLoginBodySchema, userReplySchema } from './schemas.js';
import { signedInReply } from './sign-in-reply.js';

/**
 * The Record type makes the compiler ask for a name here, and for a verifier below, when
 * SocialAccount gains a provider. The enum in socialLoginBodySchema has to be extended separately.
 */
const PROVIDER_NAMES: Record<SocialAccount, string> = {
  apple: 'Sign in with Apple',
  fb: 'Facebook sign-in',
};

/** Signs in with a provider's own proof only; the e-mail and names of the body are never trusted for identity. */
export function socialLoginRoute(api: FastifyInstance, context: RouteContext): void {
  const { config, db, clock } = context;
  // Built once at registration and shared by all requests. Null stands for a provider that cannot
  // be used.
  const verifiers: Record<SocialAccount, IdentityVerifier | null> = {
    apple: createAppleVerifier(config.apple, clock),
    fb: createFacebookVerifier(config.facebook, clock),
  };

  api.post<{ Body: SocialLoginBody }>(
    '/sociallogin',
    {
      schema: { body: socialLoginBodySchema, response: userReplySchema },
      config: sessionStartConfig(config.rateLimit),
    },
    async (request) => {
      const body = request.body;
      const provider = PROVIDER_NAMES[body.socialaccount];
      const verify = verifiers[body.socialaccount];
      if (!verify)
        return refuse(
          `${provider} is not available at the moment. Please sign in with your e-mail address.`,
        );
      let identity;
      try {
        // A throw is taken as no verdict and logged, a falsy result as a rejected proof; the user
        // is told to try later in the first case only.
        identity = await verify(body.socialtoken);
      } catch (error) {
        request.log.warn(
          { err: error, provider: body.socialaccount },
          'provider could not be reached',
        );
        return refuse(`${provider} could not be reached. Please try again later.`);
      }
      if (!identity) return refuse(`${provider} could not be verified. Please try again.`);
      // The names come from the body and not from the proof; the e-mail address of the body is not
      // passed on at all.
      const member = await memberForSocialSignIn(
        db,
        {
          provider: body.socialaccount,
          identity,
          firstName: body.firstname.trim(),
          lastName: body.lastname.trim(),
        },
        clock(),
      );
      return signedInReply(context, member, body, SIGNED_IN);
    },
  );
}
