import { environment } from '../../environments/environment';
import type { NotificationRecord } from '@tourfeed/wire';

/** How a list item shows its kind; a kind outside these shows neither icon nor thumbnail area. */
export interface NotificationKind {
  icon: string;
  /** The icon's name for screen readers. */
  label: string;
  /** Only new videos have a picture; the other kinds keep the area empty so titles line up. */
  hasThumbnail: boolean;
}

const KINDS = new Map<string, NotificationKind>([
  ['new_y_video', { icon: 'logo-youtube', label: 'New video', hasThumbnail: true }],
  ['new_t_video', { icon: 'logo-twitter', label: 'New tweet', hasThumbnail: false }],
  ['event', { icon: 'calendar', label: 'New show', hasThumbnail: false }],
]);

export function kindOf(record: NotificationRecord): NotificationKind | undefined {
  return KINDS.get(record.notificationtype);
}

/** YouTube's default thumbnail of the record's video; none without a video id. */
export function thumbnailOf(record: NotificationRecord): string | undefined {
  return kindOf(record)?.hasThumbnail && record.videoid !== ''
    ? `${environment.youtubeImageBaseUrl}/vi/${encodeURIComponent(record.videoid)}/default.jpg`
    : undefined;
}
