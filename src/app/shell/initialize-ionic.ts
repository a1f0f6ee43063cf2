import type { IonicConfig } from '@ionic/core/components';
// @ts-expect-error The chunk ships without types; `initialize-ionic.spec.ts` checks what it holds.
import { i as initializeFromChunk } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's `initialize` (config, mode and platform classes), imported from the chunk that holds it.
 * Ionic's public entry point, `@ionic/core/components`, would also run every overlay controller,
 * animation and gesture module it re-exports (about 30 kB the first screen never uses). The
 * chunk's name comes with Ionic's version, which is pinned; a unit test fails on an upgrade that
 * moves it, and the import then goes back to the public entry point or to the new chunk.
 */
export const initializeIonic: (config?: IonicConfig) => void = initializeFromChunk;
