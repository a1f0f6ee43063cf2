/** Opens a web address outside the app's own screens. */
export abstract class BrowserWindow {
  abstract open(url: string): Promise<void>;
}
