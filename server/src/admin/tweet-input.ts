/*
 * Checks the raw fields of a tweet and gathers all problems instead of stopping at the first.
 */
import { isPlainText } from '../http/plain-text.js';
import type { Tweet } from '../push/publications.js';
import type { Parsed } from './fields.js';

/**
 * The id stays a string because 20 digits exceed what a JavaScript number holds exactly.
 */
export const TWEET_ID_PATTERN = '^[0-9]{1,20}$';
export const TWEET_TEXT_MAX = 4000;

/** A tweet as the team gives it: its numeric id and its text. */
export function parseTweet(raw: Readonly<Record<string, unknown>>): Parsed<Tweet> {
  const problems: string[] = [];
  const id = typeof raw['id'] === 'string' ? raw['id'].trim() : '';
  const text = typeof raw['text'] === 'string' ? raw['text'].trim() : '';
  if (!new RegExp(TWEET_ID_PATTERN).test(id))
    problems.push('id must be the numeric id of the tweet');
  // The limit applies after trimming, so surrounding spaces do not count.
  if (text === '' || text.length > TWEET_TEXT_MAX || !isPlainText(text)) {
    problems.push(`text must be the tweet's text, at most ${TWEET_TEXT_MAX} characters`);
  }
  for (const name of Object.keys(raw)) {
    if (name !== 'id' && name !== 'text') problems.push(`${name} is not a field of a tweet`);
  }
  // Values are returned even when there are problems, so callers must look at problems first.
  return { values: { id, text }, problems };
}
