/*
 * Runs the server; a failed start rejects here, ending the process.
 */
import { startServer } from './process/start.js';

await startServer();
