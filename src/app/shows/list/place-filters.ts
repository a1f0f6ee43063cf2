import { REGION_FILTERS } from '@tourfeed/wire';

/** The 50 states and DC, in the order the state selector offers them. */
// prettier-ignore
export const STATE_CHOICES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DC', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA',
  'KS', 'KY', 'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM',
  'NY', 'NC', 'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA',
  'WV', 'WI', 'WY',
] as const;

/** The country choice that stands for every place. */
export const ALL_PLACES = 'All';

export const COUNTRY_CHOICES = [...REGION_FILTERS, ALL_PLACES] as const;
