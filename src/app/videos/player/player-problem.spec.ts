/*
 * Runs one code from each branch of playerProblemFor and compares the detail text; 2, 101 and 152
 * share their branches with 100, 150 and 153, and 5 takes the default.
 */
import { UNREACHABLE_ERROR } from '../../platform/youtube-player/youtube-player';
import { PLAYER_UNREACHABLE, playerProblemFor } from './player-problem';

describe('playerProblemFor', () => {
  it.each([
    [UNREACHABLE_ERROR, PLAYER_UNREACHABLE.detail],
    [100, 'It is not on YouTube, or it is private.'],
    [150, 'Its owner does not allow it to be played in other apps.'],
    [153, 'YouTube refused to play it inside this app.'],
    [5, 'YouTube could not play it. Try another video below.'],
  ])('puts error %i as the member would', (code, detail) => {
    expect(playerProblemFor(code).detail).toBe(detail);
  });
});
