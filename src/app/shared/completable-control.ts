/** The part of a pull-to-refresh or endless-scroll control that a load tells it is done. */
export interface CompletableControl {
  complete(): Promise<void> | void;
}
