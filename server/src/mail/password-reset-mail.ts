/*
 * Builds the password reset mail as plain data; sending it is left to a Mailer.
 */
import type { MailMessage } from './mailer.js';

export function passwordResetMail(publicBaseUrl: string, to: string, token: string): MailMessage {
  // Encoding keeps the token whole in the query: `a+b` travels as `a%2Bb` and is not read as `a
  // b`.
  const link = `${publicBaseUrl}/reset-password?token=${encodeURIComponent(token)}`;
  return {
    to,
    subject: 'Reset your Tourfeed password',
    text: [
      'Hello,',
      '',
      'someone asked to reset the password of your Tourfeed account. To choose a new password, open this link:',
      '',
      link,
      '',
      'The link works once and for one hour. If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}
