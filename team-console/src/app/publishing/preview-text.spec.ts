/*
 * Fixes the exact wording an editor reads before publishing, including the singular "1 device" and
 * the sentence for a record that pushes nothing.
 */
import type { TeamPreview } from '@tourfeed/wire';

import { previewText } from './publish-confirmation';

/**
 * The spread is shallow, so a case that overrides devices must give all four counts, total
 * included: previewText prints the total as given and does not add it up.
 */
const preview = (change: Partial<TeamPreview>): TeamPreview => ({
  publishes: true,
  title: 'New Event',
  text: 'Moody Hall, Austin, May 1, 2031',
  devices: { android: 2, ios: 1, web: 0, total: 3 },
  ...change,
});

describe('the publishing confirmation', () => {
  it.each([
    [
      preview({}),
      'Pushes "New Event: Moody Hall, Austin, May 1, 2031" to 3 devices (2 Android, 1 iOS, 0 browser).',
    ],
    [
      preview({ devices: { android: 0, ios: 0, web: 1, total: 1 } }),
      'Pushes "New Event: Moody Hall, Austin, May 1, 2031" to 1 device (0 Android, 0 iOS, 1 browser).',
    ],
    [preview({ publishes: false }), 'It is stored without a push: no device is told.'],
  ])('says what goes to how many devices (%#)', (given, text) => {
    expect(previewText(given)).toBe(text);
  });
});
