/*
 * Guards the deep chunk import by comparing the two functions by identity, not behaviour.
 */
import { initialize } from '@ionic/core/components';

import { initializeIonic } from './initialize-ionic';

describe('initializeIonic', () => {
  it("is Ionic's own initialize, as its public entry point exports it", () => {
    expect(initializeIonic).toBe(initialize);
  });
});
