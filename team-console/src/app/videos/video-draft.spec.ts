/*
 * Checks the conversions between a stored video, the form's draft and the body to send. The
 * expected wall times hold only in the New York zone, so the suite depends on the zone it runs in.
 */
import { localField, videoBody, videoDraft, type VideoDraft } from './video-draft';

// The suites run in America/New_York: the field shows New York wall time.
describe('video form', () => {
  it('shows a stored instant as local wall time and sends it back as the same instant', () => {
    const draft = videoDraft({
      id: 1,
      youtube_id: 'dQw4w9WgXcQ',
      title: 'Live',
      thumbnail_url: '',
      published_at: '2027-03-05T18:30:00.000Z',
      playable: 0,
    });
    // Early March is still winter time, five hours behind UTC: 18:30Z becomes 13:30, and videoBody
    // adds the five hours back.
    expect(draft.published_at).toBe('2027-03-05T13:30');
    expect(draft.playable).toBe(false);
    expect(videoBody(draft)).toEqual({
      body: {
        video_id: 'dQw4w9WgXcQ',
        title: 'Live',
        published_at: '2027-03-05T18:30:00.000Z',
        thumbnail_url: '',
        playable: 0,
      },
    });
  });

  it('reads a summer instant at the summer offset', () => {
    expect(localField(new Date('2027-07-01T16:00:00Z'))).toBe('2027-07-01T12:00');
  });

  // Valid in every field, so each case below breaks exactly one rule and its message can come from
  // that rule alone.
  const good: VideoDraft = {
    video_id: 'dQw4w9WgXcQ',
    title: 'Live',
    published_at: '2027-03-05T13:30',
    thumbnail_url: '',
    playable: true,
  };
  it.each<[string, Partial<VideoDraft>, string]>([
    ['a short id', { video_id: 'dQw4w9WgXc' }, 'A YouTube id has 11 letters, digits, "-" or "_".'],
    [
      'an address for an id',
      { video_id: 'https://youtu.be/dQw4w9WgXcQ' },
      'A YouTube id has 11 letters, digits, "-" or "_".',
    ],
    ['no title', { title: ' ' }, 'Enter the title.'],
    ['no date', { published_at: '' }, 'Enter when it was published.'],
  ])('refuses %s', (_case, change, problem) => {
    expect(videoBody({ ...good, ...change })).toEqual({ problem });
  });
});
