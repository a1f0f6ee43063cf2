/*
 * Registers the TypeScript hooks, so a process preloading this can import .ts sources.
 */
import { register } from 'node:module';

register('./typescript-hooks.mjs', import.meta.url);
