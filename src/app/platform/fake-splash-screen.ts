/*
 * Only counts how often `hide` was called.
 */
import { SplashScreen } from './splash-screen';

export class FakeSplashScreen extends SplashScreen {
  hides = 0;

  override async hide(): Promise<void> {
    this.hides++;
  }
}
