import { Addresses } from '../core/addresses';

/** Navigation commands for the screens a notification opens; a missing member is left out. */
export const NotificationRoutes = {
  video(videoid?: string, video_datetime?: string, videotitle?: string): unknown[] {
    return [Addresses.videoPlayer, presentOnly({ videoid, video_datetime, videotitle })];
  },
  tweets(): unknown[] {
    return [Addresses.tweets];
  },
  show(eventid?: string): unknown[] {
    return [Addresses.showDetail, presentOnly({ eventid })];
  },
};

function presentOnly(parameters: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(parameters).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
