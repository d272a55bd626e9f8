/*
 * Covers the off-route decision on both sides of its threshold, exactly at it and over a whole
 * walk, with positions placed at chosen distances from one waypoint.
 */
import { utils } from '../../globals/utils';
import { offRouteStep } from './off-route';

const T = 30;
const WAYPOINT = { lat: 47.49, lng: 11.09 };
/** A position `metres` north of the waypoint. */
function at(metres: number) {
  // One degree of latitude, measured with the same function the code under test uses. At about 111
  // km per degree, 31 m comes to roughly 0.00028 degrees.
  const degree = utils.distance(0, 0, 1, 0);
  return { lat: WAYPOINT.lat + metres / degree, lng: WAYPOINT.lng };
}

describe('the off-route alarm', () => {
  it.each([
    // state before, metres from the nearest waypoint (null: no waypoint), state after, alarm
    ['on', 29, 'on', false],
    ['on', 31, 'off', true],
    ['on', null, 'off', true],
    ['off', 29, 'on', false],
    ['off', 31, 'off', false],
    ['off', null, 'off', false],
  ] as const)('on the route %s, a fix %s m away leaves it %s (alarm: %s)', (before, metres, after, alarm) => {
    // Without a waypoint the distance counts as infinite, so the position passed here does not
    // matter.
    const step = offRouteStep(before === 'on', metres === null ? at(0) : at(metres), metres === null ? null : WAYPOINT, T);
    expect(step).toEqual({ isOnRoute: after === 'on', alarm });
  });

  it.each([true, false])('exactly at the threshold changes nothing (on the route: %s)', (onRoute) => {
    const exactly = { ...WAYPOINT, lat: at(T).lat };
    // The measured distance itself becomes the threshold, since rounding could put the position
    // slightly off 30 m.
    const d = utils.distance(WAYPOINT.lat, WAYPOINT.lng, exactly.lat, exactly.lng);
    expect(offRouteStep(onRoute, exactly, { lat: WAYPOINT.lat, lng: WAYPOINT.lng }, d)).toEqual({ isOnRoute: onRoute, alarm: false });
  });

  it('sounds once when leaving, not again while off, and again after coming back', () => {
    const walk: Array<[number | null, boolean]> = [[29, false], [31, true], [60, false], [null, false], [10, false], [40, true]];
    // Starting off the route, the first fix at 29 m rejoins silently.
    let onRoute = false;
    const alarms = walk.map(([metres]) => {
      const step = offRouteStep(onRoute, metres === null ? at(0) : at(metres), metres === null ? null : WAYPOINT, T);
      onRoute = step.isOnRoute;
      return step.alarm;
    });
    expect(alarms).toEqual(walk.map(([, alarm]) => alarm));
  });
});
