/*
 * Sorts venues into the places by which shows are filtered, and checks and titles those filters. A
 * venue in the United States goes under its state code, one in a listed European country under
 * Europe, and others under a matching region or their own country name. The same state table
 * decides which codes are accepted as filters and supplies the full names for headings.
 */
import { REGION_FILTERS } from '../../../wire/index.js';

/** The 50 states and DC, code → name (names feed the list heading). */
// prettier-ignore
export const US_STATES: Readonly<Record<string, string>> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DC: 'District of Columbia',
  DE: 'Delaware',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
};

/**
 * Looked up with trimmed, lower-cased input, so a new spelling must be added in lower case.
 */
const US_NAMES = new Set([
  'us',
  'usa',
  'u.s.',
  'u.s.a.',
  'united states',
  'united states of america',
]);

// prettier-ignore
const EUROPE = new Set(
  [
    'Europe',
    'Albania',
    'Andorra',
    'Austria',
    'Belarus',
    'Belgium',
    'Bosnia and Herzegovina',
    'Bulgaria',
    'Croatia',
    'Cyprus',
    'Czech Republic',
    'Czechia',
    'Denmark',
    'Estonia',
    'Finland',
    'France',
    'Germany',
    'Greece',
    'Hungary',
    'Iceland',
    'Ireland',
    'Italy',
    'Kosovo',
    'Latvia',
    'Liechtenstein',
    'Lithuania',
    'Luxembourg',
    'Malta',
    'Moldova',
    'Monaco',
    'Montenegro',
    'Netherlands',
    'North Macedonia',
    'Norway',
    'Poland',
    'Portugal',
    'Romania',
    'San Marino',
    'Serbia',
    'Slovakia',
    'Slovenia',
    'Spain',
    'Sweden',
    'Switzerland',
    'Ukraine',
    'United Kingdom',
    'UK',
    'England',
    'Scotland',
    'Wales',
    'Northern Ireland',
  ].map((name) => name.toLowerCase()),
);

export type PlaceFilter = '' | keyof typeof US_STATES | (typeof REGION_FILTERS)[number];

export function isPlaceFilter(value: string): value is PlaceFilter {
  return (
    value === '' ||
    Object.hasOwn(US_STATES, value) ||
    (REGION_FILTERS as readonly string[]).includes(value)
  );
}

export function isUnitedStates(country: string): boolean {
  return US_NAMES.has(country.trim().toLowerCase());
}

/** The filter key under which a venue's shows are listed; other countries only appear under "all places". */
export function placeOf(venue: { state: string; country: string }): string {
  const country = venue.country.trim();
  // The state is not checked against the table: " ny " gives "NY", but a name written out, "New
  // York", gives "NEW YORK", which is no state code.
  if (isUnitedStates(country)) return venue.state.trim().toUpperCase();
  if (EUROPE.has(country.toLowerCase())) return 'Europe';
  // Case is ignored in the comparison, but the region's own spelling is returned, since filters
  // match exactly. A country matching no region comes back trimmed, with its case kept.
  const region = REGION_FILTERS.find((name) => name.toLowerCase() === country.toLowerCase());
  return region ?? country;
}

export function upcomingHeading(filter: PlaceFilter): string {
  if (filter === '') return 'UPCOMING SHOWS';
  // A region has no entry in the state table and stands for itself: "CA" ends the heading with
  // "CALIFORNIA", "Europe" with "EUROPE".
  const name = US_STATES[filter] ?? filter;
  return `UPCOMING SHOWS IN ${name.toUpperCase()}`;
}
