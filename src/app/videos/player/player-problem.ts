import { UNREACHABLE_ERROR } from '../../platform/youtube-player/youtube-player';

/** What the player area says instead of a blank box when YouTube cannot play. */
export interface PlayerProblem {
  headline: string;
  detail: string;
}

export const PLAYER_UNREACHABLE: PlayerProblem = {
  headline: 'YouTube cannot be reached',
  detail: 'Check your connection, then open the video again. The videos below still work.',
};

/** The IFrame Player API's error codes, as the member would put them. */
export function playerProblemFor(code: number): PlayerProblem {
  const headline = 'This video cannot be played here';
  switch (code) {
    case UNREACHABLE_ERROR:
      return PLAYER_UNREACHABLE;
    case 2:
    case 100:
      return { headline, detail: 'It is not on YouTube, or it is private.' };
    case 101:
    case 150:
      return { headline, detail: 'Its owner does not allow it to be played in other apps.' };
    case 152:
    case 153:
      return { headline, detail: 'YouTube refused to play it inside this app.' };
    default:
      return { headline, detail: 'YouTube could not play it. Try another video below.' };
  }
}
