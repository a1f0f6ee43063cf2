import { TeamApiError } from '../request/team-api';

/** The one line a screen shows for a failed call. */
export function failureText(error: unknown): string {
  if (error instanceof TeamApiError) return error.message;
  return 'Something went wrong. Please try again.';
}
