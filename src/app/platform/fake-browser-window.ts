/*
 * Records each URL passed to `open` and opens nothing.
 */
import { BrowserWindow } from './browser-window';

export class FakeBrowserWindow extends BrowserWindow {
  readonly opened: string[] = [];

  override async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
