/*
 * Pins down how `GeodataIndex` sorts a route's waypoints into a grid of 0.001 degree cells and
 * finds them again. Positions become cell keys, edges and neighbour keys by truncation; a
 * waypoint's copy goes into its own cell and into a neighbour whose edge is close; a lookup then
 * searches the one cell of the given position. The tests follow that path from keys through
 * placement to lookup, and then cover navigation points and removal. The expected cells depend on
 * exact decimals, so moving a coordinate slightly can change the result.
 */
import { utils } from '../globals/utils';
import type { GeoAsset } from '../models/geo-asset';
import type { Navipoint } from '../models/navipoint';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import type { Waypoint } from '../models/waypoint';
import { GeodataIndex } from './geodata-index.service';

function waypoint(lat: number, lon: number, seq = 0, extra: Partial<Waypoint> = {}): Waypoint {
  // `dfs` follows from `seq` (3 gives 0.03). `ele` and `hd` are filled in so that a test can show
  // they are not carried over to the copies.
  return { lat, lon, dfs: seq / 100, ele: 700, seq, hd: 90, ...extra };
}

function navipoint(uid: string | number, lat: number, lon: number, text = 'Turn left'): Navipoint {
  return { uid, seq: 1, lat, lon, text, sign: -2, voice: 'left.mp3' };
}

function route(link: string, waypoints: Waypoint[], navigation: Navipoint[] = []): GeoAsset {
  // The cast allows a route with just the three fields these tests need.
  return { link, waypoints, navigation } as unknown as GeoAsset;
}

/** Keys of every cell of the route's grid that holds this copy, sorted. */
function cellsHolding(index: GeodataIndex, link: string, copy: NearbyWaypoint): string[] {
  // An unknown route gives an empty grid and so an empty list. Cells are matched by object
  // identity, not by equal content.
  const grid = index.waypointsIndex.get(link) ?? new Map<string, NearbyWaypoint[]>();
  return [...grid.entries()]
    .filter(([, cell]) => cell.includes(copy))
    .map(([key]) => key)
    .sort();
}

function onlyCopy(index: GeodataIndex, link: string): NearbyWaypoint {
  // One copy may lie in several cells, and the Set folds those into one because it compares by
  // identity. Separate objects per cell would make the size check fail.
  const copies = new Set([...(index.waypointsIndex.get(link)?.values() ?? [])].flat());
  expect(copies.size).toBe(1);
  return [...copies][0];
}

describe('GeodataIndex', () => {
  let index: GeodataIndex;

  beforeEach(() => {
    index = new GeodataIndex();
  });

  describe('cell keys', () => {
    // The rows cover the sign and the text form: -0.5005 is cut to -0.5, so its key has two
    // hyphens, '47--0.5'; values between -0.001 and 0 give '0', without a minus; 47.5 gets no
    // padding zeros.
    it.each([
      [47.49123, 11.09012, '47.491-11.09'],
      [47.5, 11.1, '47.5-11.1'],
      [47.0005, -0.5005, '47--0.5'],
      [-0.0005, 11.0905, '0-11.09'],
      [0.0009, -0.0009, '0-0'],
      [-33.86882, 151.20929, '-33.868-151.209'],
      [47.1, 11, '47.1-11'],
    ])('gives %d, %d the key %s (truncated toward zero, shortest decimal text)', (lat, lng, key) => {
      expect(index.getCoordinateHash(lat, lng)).toBe(key);
    });
  });

  describe('edges and neighbour keys', () => {
    // The upper edge matches adding 0.001 and then truncating. For -0.5009 that is -0.4999, cut to
    // -0.499; for -0.0009 it is 0.0001, cut to 0, so there both edges are 0.
    it.each([
      [47.49123, 47.491, 47.492],
      [11.1, 11.1, 11.101],
      [-0.5005, -0.5, -0.499],
      [-0.5009, -0.5, -0.499],
      [-33.8681, -33.868, -33.867],
      [0.0009, 0, 0.001],
      [-0.0009, 0, 0],
    ])('takes %d to the lower edge %d and the upper edge %d', (value, lower, upper) => {
      // + 0 folds -0 into 0, as the key text does
      expect(index.roundDown(value) + 0).toBe(lower);
      expect(index.roundUp(value) + 0).toBe(upper);
    });

    // A neighbour key is the key of the position moved by 0.001 degrees. West of -0.5005 lies
    // -0.5015, cut to -0.501, and south of 47.0005 lies 46.9995, cut to 46.999.
    it.each([
      [47.49123, 11.09012, '47.491-11.089', '47.491-11.091', '47.49-11.09', '47.492-11.09'],
      [47.0005, -0.5005, '47--0.501', '47--0.499', '46.999--0.5', '47.001--0.5'],
      [-33.8681, 151.2095, '-33.868-151.208', '-33.868-151.21', '-33.869-151.209', '-33.867-151.209'],
    ])('gives %d, %d the west, east, south and north neighbours by the same formulas', (lat, lng, west, east, south, north) => {
      expect(index.getCoordinateHashWestNeighbour(lat, lng)).toBe(west);
      expect(index.getCoordinateHashEastNeighbour(lat, lng)).toBe(east);
      expect(index.getCoordinateHashSouthNeighbour(lat, lng)).toBe(south);
      expect(index.getCoordinateHashNorthNeighbour(lat, lng)).toBe(north);
    });
  });

  describe('edge distances', () => {
    // The distances to the lower and upper edges that the placement rule compares with 50 m.
    it.each([
      [47.49123, 11.09012, 9.0, 25.6, null, null],
      [47.49196, 11.09095, 71.4, 106.7, 3.8, 4.4],
      [47.49123, 11.0905, 37.6, 25.6, 37.6, null],
    ])('measures %d, %d from its lower edges (%d m, %d m) and upper edges', (lat, lng, west, south, east, north) => {
      expect(utils.distance(lat, lng, lat, index.roundDown(lng))).toBeCloseTo(west, 1);
      expect(utils.distance(lat, lng, index.roundDown(lat), lng)).toBeCloseTo(south, 1);
      // The strict null test matters: a distance of 0 would still have to be checked.
      if (east !== null) expect(utils.distance(lat, lng, lat, index.roundUp(lng))).toBeCloseTo(east, 1);
      if (north !== null) expect(utils.distance(lat, lng, index.roundUp(lat), lng)).toBeCloseTo(north, 1);
    });
  });

  describe('placement', () => {
    // The first row lies 9.0 m from the west and 25.6 m from the south edge, both under 50 m,
    // hence two extra cells. The third is 37.6 m from west and east alike, and west wins. Near the
    // equator 0.0005 degrees is about 56 m, so the last row stays in one cell.
    it.each([
      ['near the west and south edges', 47.49123, 11.09012, ['47.49-11.09', '47.491-11.089', '47.491-11.09']],
      ['near the east and north edges, not in the diagonal cell', 47.49196, 11.09095, ['47.491-11.09', '47.491-11.091', '47.492-11.09']],
      ['equally near both longitude edges, in the west neighbour only', 47.49123, 11.0905, ['47.49-11.09', '47.491-11.089', '47.491-11.09']],
      ['exactly on a corner, in its own cell and across both lower edges', 47.5, 11.1, ['47.499-11.1', '47.5-11.099', '47.5-11.1']],
      ['in the middle of a wide cell near the equator, in its own cell only', 0.0105, 0.0105, ['0.01-0.01']],
    ])('places a waypoint %s', (_what, lat, lon, cells) => {
      index.indexRoute(route('r1', [waypoint(lat, lon)]));
      expect(cellsHolding(index, 'r1', onlyCopy(index, 'r1'))).toEqual(cells);
    });

    // West of Greenwich and south of the equator the same formulas apply unchanged: the lower
    // edge is then the boundary nearer zero, while the west/south neighbour lies across the other one.
    it.each([
      ['west of Greenwich near the boundary nearer zero', 47.0005, -0.5001, ['47--0.5', '47--0.501']],
      ['west of Greenwich halfway across', 47.0005, -0.5005, ['47--0.5', '47--0.501']],
      ['west of Greenwich near the boundary farther from zero', 47.0005, -0.5009, ['47--0.5']],
      ['south of the equator near the boundary nearer zero', -33.8681, 151.2095, ['-33.868-151.208', '-33.868-151.209', '-33.869-151.209']],
      ['in the zero row near its northern boundary', 0.0009, 11.0905, ['0-11.09', '0.001-11.09']],
      ['in the zero row near its southern boundary', -0.0009, 11.0905, ['0-11.09']],
    ])('places a waypoint %s by the same formulas', (_what, lat, lon, cells) => {
      index.indexRoute(route('r1', [waypoint(lat, lon)]));
      expect(cellsHolding(index, 'r1', onlyCopy(index, 'r1'))).toEqual(cells);
    });

    it('makes one copy per waypoint with the waypoint position, distance, references and sequence', () => {
      const nn = [{ uid: 7, m: 12 }];
      const original = waypoint(47.49123, 11.09012, 3, { nn });
      index.indexRoute(route('r1', [original]));

      const copy = onlyCopy(index, 'r1');
      expect(copy).toEqual({ lat: 47.49123, lng: 11.09012, dfs: 0.03, nn, seq: 3, uid: expect.any(String) });
      // The reference list is shared with the route's waypoint, not cloned, so a change to it
      // shows in both.
      expect(copy.nn).toBe(nn);
      expect(copy).not.toHaveProperty('ele');
      expect(copy).not.toHaveProperty('hd');
      // The copy gets an id of its own, since the waypoint has none; only its shape can be
      // checked.
      expect(copy.uid).toMatch(/^\d{1,3}-\d{4}$/);
    });

    it('keeps the copies of a cell in route order', () => {
      index.indexRoute(route('r1', [waypoint(47.4915, 11.0953, 0), waypoint(47.4916, 11.0954, 1), waypoint(47.4917, 11.0955, 2)]));
      // Order within a cell matters to lookups, where a later copy wins over an equally near
      // earlier one.
      expect(index.getFromIndex('r1', '47.491-11.095')?.map((c) => c.seq)).toEqual([0, 1, 2]);
    });
  });

  describe('lookup', () => {
    // All four lie in the cell 47.491-11.095, so a lookup there has to choose by distance and not
    // merely by cell.
    const straight = [
      waypoint(47.4915, 11.0951, 0),
      waypoint(47.4916, 11.0953, 1),
      waypoint(47.4917, 11.0955, 2),
      waypoint(47.4918, 11.0957, 3),
    ];

    it('answers the nearest copy in the position\'s cell', () => {
      index.indexRoute(route('r1', straight));
      expect(index.getNearbyWaypoint('r1', { lat: 47.49172, lng: 11.09552 }, 50)?.seq).toBe(2);
      expect(index.getNearbyWaypoint('r1', { lat: 47.4915, lng: 11.0950 }, 50)?.seq).toBe(0);
    });

    it('hands out the grid\'s own copy, the same one from every cell it lies in', () => {
      index.indexRoute(route('r1', [waypoint(47.49123, 11.09012)]));
      const own = index.getNearbyWaypoint('r1', { lat: 47.4913, lng: 11.0902 }, 50);
      // Longitude 11.0899 falls into the cell 11.089, and latitude 47.4909 below falls into 47.49.
      // Both are neighbours that received this waypoint's copy.
      const fromWest = index.getNearbyWaypoint('r1', { lat: 47.4913, lng: 11.0899 }, 50);
      const fromSouth = index.getNearbyWaypoint('r1', { lat: 47.4909, lng: 11.0902 }, 50);
      expect(own).not.toBeNull();
      expect(fromWest).toBe(own);
      expect(fromSouth).toBe(own);
      expect(onlyCopy(index, 'r1')).toBe(own);
    });

    it('lets a change that a caller makes to a copy reach every later lookup', () => {
      index.indexRoute(route('r1', straight));
      const first = index.getNearbyWaypoint('r1', { lat: 47.4915, lng: 11.0951 })!;
      // The added field is found by the second lookup because the grid hands out its own object,
      // not a fresh one.
      (first as unknown as Record<string, unknown>)['seen'] = true;
      expect(index.getNearbyWaypoint('r1', { lat: 47.4915, lng: 11.0951 })).toHaveProperty('seen', true);
    });

    it('answers none across a cell corner, since diagonal neighbours get no copies', () => {
      // The copy goes to its own cell, to the east one and to the north one, but not to
      // 47.492-11.091.
      index.indexRoute(route('r1', [waypoint(47.49196, 11.09095)]));
      // a few metres north-east of the waypoint, in 47.492-11.091
      expect(index.getNearbyWaypoint('r1', { lat: 47.49201, lng: 11.09101 }, 50)).toBeNull();
      // Slightly farther west, the position is in the north neighbour 47.492-11.09, which does
      // hold the copy.
      expect(index.getNearbyWaypoint('r1', { lat: 47.49201, lng: 11.09095 }, 50)).not.toBeNull();
    });

    it('answers none for a cell without copies of the route, even when other routes have some', () => {
      index.indexRoute(route('r1', straight));
      index.indexRoute(route('r2', [waypoint(47.6, 11.2)]));
      // Each route has a grid of its own, so r1's waypoints at this position do not answer for r2.
      expect(index.getNearbyWaypoint('r2', { lat: 47.4915, lng: 11.0951 }, 50)).toBeNull();
      expect(index.getNearbyWaypoint('r1', { lat: 47.6, lng: 11.2 }, 50)).toBeNull();
    });

    it('gives the later waypoint on a loop route whose last waypoint lies on its first', () => {
      // Waypoints 0 and 5 share one position and thus have equal distances from anywhere; the tie
      // goes to the one indexed later.
      const loop = [...straight, waypoint(47.4917, 11.0959, 4), waypoint(47.4915, 11.0951, 5)];
      index.indexRoute(route('loop', loop));
      expect(index.getNearbyWaypoint('loop', { lat: 47.4915, lng: 11.0951 }, 50)?.seq).toBe(5);
      expect(index.getNearbyWaypoint('loop', { lat: 47.49149, lng: 11.09509 }, 50)?.seq).toBe(5);
    });

    it.each([
      ['a route that was never indexed', 'unknown'],
      ['an empty route link', ''],
      ['no route link', null],
      ['no route link at all', undefined],
    ])('answers none without failing for %s', (_what, link) => {
      index.indexRoute(route('r1', straight));
      expect(index.getNearbyWaypoint(link, { lat: 47.4915, lng: 11.0951 }, 50)).toBeNull();
    });

    it('answers none for a route indexed without waypoints', () => {
      index.indexRoute(route('empty', []));
      // A route without a `waypoints` or `navigation` field must be indexed without throwing.
      index.indexRoute({ link: 'bare' } as unknown as GeoAsset);
      expect(index.getNearbyWaypoint('empty', { lat: 47.4915, lng: 11.0951 }, 50)).toBeNull();
      expect(index.getNearbyWaypoint('bare', { lat: 47.4915, lng: 11.0951 }, 50)).toBeNull();
    });

    it('gives the same copy whatever the radius', () => {
      index.indexRoute(route('r1', straight));
      const position = { lat: 47.4916, lng: 11.0954 };
      const with50 = index.getNearbyWaypoint('r1', position, 50);
      expect(with50).not.toBeNull();
      expect(index.getNearbyWaypoint('r1', position, 200)).toBe(with50);
      // The nearest copy is seq 1, about 7.5 m away, and it comes back even with a radius of 1:
      // the radius does not filter the result.
      expect(index.getNearbyWaypoint('r1', position, 1)).toBe(with50);
    });

    it('returns copies of the new indexing after a route is indexed again', () => {
      index.indexRoute(route('r1', straight));
      const before = index.getNearbyWaypoint('r1', { lat: 47.4915, lng: 11.0951 })!;
      index.indexRoute(route('r1', [waypoint(47.4915, 11.0951, 9)]));
      const after = index.getNearbyWaypoint('r1', { lat: 47.4915, lng: 11.0951 })!;
      expect(after).not.toBe(before);
      expect(after.seq).toBe(9);
      expect(before.seq).toBe(0);
      // Seq 3 used to lie exactly here. Getting 9, about 56 m away but in the same cell, shows
      // that the old grid was replaced and not added to.
      expect(index.getNearbyWaypoint('r1', { lat: 47.4918, lng: 11.0957 })?.seq).toBe(9);
    });

    it('yields no route heading, since copies carry none', () => {
      index.indexRoute(route('r1', straight));
      // The waypoints passed in do have `hd` 90, yet the answer is null because the copy found
      // carries no heading.
      expect(index.getRouteHeading('r1', { lat: 47.4915, lng: 11.0951 }, straight)).toBeNull();
    });
  });

  describe('navigation points', () => {
    it('keeps the route\'s own records by uid and gives each a lng equal to its lon', () => {
      const turn = navipoint(11, 47.4916, 11.0953);
      index.indexRoute(route('r1', [], [turn]));
      const found = index.getNavipoint('r1', 11);
      // Unlike waypoints, navigation points are not copied: indexing writes `lng` onto the route's
      // own record.
      expect(found).toBe(turn);
      expect(turn.lng).toBe(11.0953);
    });

    it('finds a point whose uid came as a number by the same uid as a text, and the other way round', () => {
      // One uid is a number and one a text, and each is looked up in the other form. The records
      // themselves keep the type they came with.
      index.indexRoute(route('r1', [], [navipoint(11, 47.4916, 11.0953), navipoint('12', 47.4917, 11.0955)]));
      expect(index.getNavipoint('r1', '11')?.uid).toBe(11);
      expect(index.getNavipoint('r1', 12)?.uid).toBe('12');
    });

    it('lets a later point with the same uid replace the earlier one', () => {
      const later = navipoint(11, 47.4917, 11.0955, 'Turn right');
      index.indexRoute(route('r1', [], [navipoint(11, 47.4916, 11.0953), later]));
      expect(index.getNavipoint('r1', 11)).toBe(later);
    });

    it.each([
      ['a route that was never indexed', 'unknown', 11],
      ['a uid the route does not have', 'r1', 99],
    ])('answers none for %s', (_what, link, uid) => {
      index.indexRoute(route('r1', [], [navipoint(11, 47.4916, 11.0953)]));
      expect(index.getNavipoint(link, uid)).toBeNull();
    });

    it('forgets the earlier table when the route is indexed again', () => {
      index.indexRoute(route('r1', [], [navipoint(11, 47.4916, 11.0953)]));
      // Indexing with an empty list replaces the table, so uid 11 must not survive from the first
      // call.
      index.indexRoute(route('r1', [], []));
      expect(index.getNavipoint('r1', 11)).toBeNull();
    });
  });

  it('removes the copies with a uid from one cell only', () => {
    index.indexRoute(route('r1', [waypoint(47.49123, 11.09012)]));
    const copy = onlyCopy(index, 'r1');
    // Removal names a single cell, so the same copy stays in the south and west neighbours; taking
    // it out everywhere needs one call per cell.
    index.removeFromIndex('r1', index.waypointsIndex, '47.491-11.09', copy.uid);
    expect(cellsHolding(index, 'r1', copy)).toEqual(['47.49-11.09', '47.491-11.089']);
  });
});
