/** The part of a pull-to-refresh or endless-scroll control that a load tells it is done. */
export interface CompletableControl {
  complete(): Promise<void> | void;
}

/** A pull-to-refresh control is told to finish this long after the pull, whether the reload answered or not. */
export const REFRESH_END_DELAY_MS = 2000;

export function endRefreshLater(refresher: CompletableControl): void {
  setTimeout(() => void refresher.complete(), REFRESH_END_DELAY_MS);
}
