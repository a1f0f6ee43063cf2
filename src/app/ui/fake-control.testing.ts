import { CompletableControl } from './completable-control';

/** A pull-to-refresh or endless-scroll control that counts how often it was told it is done. */
export function fakeControl(): CompletableControl & { completed: number } {
  return {
    completed: 0,
    complete() {
      this.completed++;
    },
  };
}
