import type { TeamNewVideoBody, TeamVideo } from '@tourfeed/wire';

export interface VideoDraft {
  video_id: string;
  title: string;
  /** As a datetime-local field holds it: "yyyy-MM-ddTHH:mm" in the browser's zone. */
  published_at: string;
  thumbnail_url: string;
  playable: boolean;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export function videoDraft(video?: TeamVideo): VideoDraft {
  return {
    video_id: video?.youtube_id ?? '',
    title: video?.title ?? '',
    published_at: video ? localField(new Date(video.published_at)) : '',
    thumbnail_url: video?.thumbnail_url ?? '',
    playable: (video?.playable ?? 1) === 1,
  };
}

/** The wall time a datetime-local field shows for an instant, in the browser's zone. */
export function localField(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}

/** The body to send, or the first problem to fix. */
export function videoBody(draft: VideoDraft): { body: TeamNewVideoBody } | { problem: string } {
  const id = draft.video_id.trim();
  if (!YOUTUBE_ID.test(id)) return { problem: 'A YouTube id has 11 letters, digits, "-" or "_".' };
  if (!draft.title.trim()) return { problem: 'Enter the title.' };
  // A datetime-local value carries no zone: the browser reads it as its own local time.
  const published = new Date(draft.published_at);
  if (!draft.published_at || Number.isNaN(published.getTime()))
    return { problem: 'Enter when it was published.' };
  return {
    body: {
      video_id: id,
      title: draft.title.trim(),
      published_at: published.toISOString(),
      thumbnail_url: draft.thumbnail_url.trim(),
      playable: draft.playable ? 1 : 0,
    },
  };
}
