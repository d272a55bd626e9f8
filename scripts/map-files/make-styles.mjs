// Writes the style documents and tile descriptions under src/vectormaps: the vector style (roads,
// paths, railways, boundaries and labels of the OpenMapTiles schema over the raster base layer),
// the raster style, and the TileJSON of the vector tiles and of the contour overlay.
//   node scripts/map-files/make-styles.mjs   (output committed)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash because write() appends the file name directly.
 */
const outDir = fileURLToPath(new URL('../../src/vectormaps/', import.meta.url));
const write = (name, doc) => writeFileSync(outDir + name, JSON.stringify(doc, null, 2) + '\n');

const NAME = 'OSM Liberty';
const ID = 'quendrel-map-style';
const ATTRIBUTION = '<a href="https://openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> <a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>';

/**
 * Shared by both styles. Tiles are requested up to zoom 16; beyond that MapLibre enlarges those of
 * zoom 16.
 */
const baseRaster = { type: 'raster', tiles: ['RASTERSERVER/{z}/{x}/{y}.png'], tileSize: 256, maxzoom: 16 };
/**
 * Lies under the raster layer and shows wherever a raster tile is absent or still loading.
 */
const background = { id: 'background', type: 'background', paint: { 'background-color': '#f3efe6' } };
const naturalEarth = { id: 'natural_earth', type: 'raster', source: 'baserastertile', layout: { visibility: 'visible' }, paint: { 'raster-opacity': 1 } };

// ---- expressions ----
const cls = ['get', 'class'];
/**
 * Builds a membership test: is(cls, ['path', 'pedestrian']) is true for these two classes and
 * false for other values, including a missing class.
 */
const is = (value, list) => ['match', value, list, true, false];
const brunnel = ['coalesce', ['get', 'brunnel'], ''];
/**
 * The three filters exclude one another and together cover every feature, so a road is drawn in
 * one of the three groups. Anything that is neither tunnel nor bridge, such as a ford, counts as
 * road.
 */
const onBrunnel = { tunnel: ['==', brunnel, 'tunnel'], bridge: ['==', brunnel, 'bridge'], road: ['!', is(brunnel, ['tunnel', 'bridge'])] };
/**
 * A feature without the ramp property counts as 0, so it passes noRamp and is drawn as a main
 * carriageway.
 */
const ramp = ['==', ['coalesce', ['get', 'ramp'], 0], 1];
const noRamp = ['!', ramp];
/**
 * Takes pairs of zoom and value in ascending zoom order and holds the end values outside them.
 * With the motorway stops 5, 0, 7, 1, the width at zoom 6 is (1.2 - 1) / (1.44 - 1), about 0.45
 * pixels.
 */
const width = (...stops) => ['interpolate', ['exponential', 1.2], ['zoom'], ...stops];

// the road groups drawn in every brunnel layer: filter, colour, casing colour, line widths
const ROADS = {
  motorway_link: { filter: ['all', ['==', cls, 'motorway'], ramp], color: '#fc8', casing: '#e9ac77', minzoom: 12, w: width(12.5, 0, 13, 1.5, 14, 2.5, 20, 11.5) },
  service_track: { filter: is(cls, ['service', 'track']), color: '#fff', casing: '#cfcdca', minzoom: 13, w: width(15.5, 0, 16, 2, 20, 7.5) },
  link: { filter: ['all', is(cls, ['trunk', 'primary', 'secondary', 'tertiary']), ramp], color: '#fff4c6', casing: '#e9ac77', minzoom: 13, w: width(12.5, 0, 13, 1.5, 14, 2.5, 20, 11.5) },
  minor: { filter: ['==', cls, 'minor'], color: '#fff', casing: '#cfcdca', minzoom: 12, w: width(13.5, 0, 14, 2.5, 20, 11.5) },
  secondary_tertiary: { filter: ['all', is(cls, ['secondary', 'tertiary']), noRamp], color: '#fea', casing: '#e9ac77', minzoom: 8, w: width(6.5, 0, 8, 0.5, 20, 13) },
  trunk_primary: { filter: ['all', is(cls, ['trunk', 'primary']), noRamp], color: '#fea', casing: '#e9ac77', minzoom: 5, w: width(5, 0, 7, 1, 20, 18) },
  motorway: { filter: ['all', ['==', cls, 'motorway'], noRamp], color: '#fc8', casing: '#e9ac77', minzoom: 5, w: width(5, 0, 7, 1, 20, 18) },
};
/**
 * This is the drawing order from bottom to top, so motorways cover the roads they meet. Each name
 * must be a key of ROADS.
 */
const CASED = ['motorway_link', 'service_track', 'link', 'minor', 'secondary_tertiary', 'trunk_primary', 'motorway'];
const casingWidth = (w) => ['*', w, 1.35];

// hiking paths are why the map is there: brown dashes, a white halo, visible from zoom 12
const PATH = { filter: is(cls, ['path', 'pedestrian']), color: '#a0522d', w: width(12, 0.8, 14, 1.6, 20, 6) };
const RAIL = { filter: ['==', cls, 'rail'], color: '#a3a3a3', w: width(14, 0.4, 15, 0.75, 20, 2) };

/**
 * Builds the layers of one level, where kind must be a key of onBrunnel. All casings come before
 * all fills, so at a junction the fills run into each other without a casing line cutting across
 * them.
 */
function roadLayers(kind) {
  const where = onBrunnel[kind];
  // Adds minzoom just when one is given, as the rail layers pass none. Tunnels get butt ends
  // because round caps would reach into the short gaps of their dashed casing.
  const line = (id, filter, paint, minzoom) => ({ id, type: 'line', source: 'openmaptiles', 'source-layer': 'transportation', ...(minzoom ? { minzoom } : {}), filter: ['all', where, filter], layout: { 'line-join': 'round', 'line-cap': kind === 'tunnel' ? 'butt' : 'round' }, paint });
  // Gives the minor group another id in tunnels and on bridges: road_minor, but tunnel_street and
  // bridge_street. Code that finds layers by id depends on these names.
  const rename = (group) => (kind === 'road' ? group : group === 'minor' ? 'street' : group);
  const layers = [];
  // Areas are added in the road pass alone, first of all so that lines lie on top. The filter
  // ignores brunnel, so areas of every level land here. The pattern name must exist in the sprite.
  if (kind === 'road') {
    layers.push({ id: 'road_area_pattern', type: 'fill', source: 'openmaptiles', 'source-layer': 'transportation', filter: ['==', ['geometry-type'], 'Polygon'], paint: { 'fill-pattern': 'pedestrian_polygon' } });
  }
  for (const group of CASED) {
    const road = ROADS[group];
    const paint = { 'line-color': road.casing, 'line-width': casingWidth(road.w), ...(kind === 'tunnel' ? { 'line-dasharray': [0.5, 0.25] } : {}) };
    layers.push(line(`${kind}_${rename(group)}_casing`, road.filter, paint, road.minzoom));
  }
  if (kind === 'bridge') layers.push(line('bridge_path_pedestrian_casing', PATH.filter, { 'line-color': '#f8f4f0', 'line-width': ['*', PATH.w, 2.2] }, 12));
  // Sits between the casings and the road fills, so a road's fill covers a path where the two
  // cross on the same level.
  layers.push(line(`${kind}_path_pedestrian`, PATH.filter, { 'line-color': PATH.color, 'line-width': PATH.w, 'line-dasharray': [1.5, 0.75] }, 12));
  // The second pass puts the fills on top in the same order. Tunnels use one pale colour for all
  // groups instead of the group's own.
  for (const group of CASED) {
    const road = ROADS[group];
    const paint = { 'line-color': kind === 'tunnel' ? '#fff4c6' : road.color, 'line-width': road.w };
    layers.push(line(`${kind}_${rename(group)}`, road.filter, paint, road.minzoom));
  }
  if (kind !== 'bridge') {
    layers.push(line(`${kind}_major_rail`, RAIL.filter, { 'line-color': RAIL.color, 'line-width': RAIL.w }));
    layers.push(line(`${kind}_major_rail_hatching`, RAIL.filter, { 'line-color': RAIL.color, 'line-width': ['*', RAIL.w, 4], 'line-dasharray': [0.2, 8] }));
  }
  return layers;
}

/**
 * Has no brunnel filter, so cable cars and lifts are drawn once, above all roads and bridges.
 */
const aerialway = { id: 'aerialway', type: 'line', source: 'openmaptiles', 'source-layer': 'transportation', minzoom: 12, filter: ['==', cls, 'aerialway'], layout: { 'line-join': 'round' }, paint: { 'line-color': '#555', 'line-width': width(12, 0.8, 20, 2.5) } };
/**
 * Fades in with zoom: opacity is 0.4 at zoom 14, 0.65 at 15 and 0.9 from 16. The layer is hidden
 * from zoom 20 on.
 */
const building = { id: 'building', type: 'fill', source: 'openmaptiles', 'source-layer': 'building', minzoom: 14, maxzoom: 20, paint: { 'fill-color': '#dfdbd7', 'fill-outline-color': '#cbc6c1', 'fill-opacity': ['interpolate', ['linear'], ['zoom'], 14, 0.4, 16, 0.9] } };
/**
 * Levels 3 and 4 are dashed and start at zoom 8; level 2, the national borders, is solid and drawn
 * above them. Borders marked maritime are left out, and a missing mark counts as not maritime.
 */
const boundary = [
  { id: 'boundary_3', type: 'line', source: 'openmaptiles', 'source-layer': 'boundary', minzoom: 8, filter: is(['get', 'admin_level'], [3, 4]), layout: { 'line-join': 'round' }, paint: { 'line-color': '#9e9cab', 'line-dasharray': [5, 1], 'line-width': width(4, 0.4, 5, 1, 12, 1.8) } },
  { id: 'boundary_2', type: 'line', source: 'openmaptiles', 'source-layer': 'boundary', filter: ['all', ['==', ['get', 'admin_level'], 2], ['!=', ['coalesce', ['get', 'maritime'], 0], 1]], layout: { 'line-join': 'round', 'line-cap': 'round' }, paint: { 'line-color': '#a07d9c', 'line-width': width(3, 1, 5, 1.2, 12, 3), 'line-opacity': 0.8 } },
];

// ---- labels ----
const name = ['coalesce', ['get', 'name:latin'], ['get', 'name']];
/**
 * These names replace {fontstack} in the glyph address, so they must match the folder names that
 * make-glyphs.mjs writes from its FONTS list.
 */
const REGULAR = ['Open Sans Regular'];
const SEMIBOLD = ['Open Sans Semibold'];
const ITALIC = ['Open Sans Italic'];
const halo = (color = '#333', haloColor = 'rgba(255,255,255,0.85)', w = 1.4) => ({ 'text-color': color, 'text-halo-color': haloColor, 'text-halo-width': w, 'text-halo-blur': 0.5 });
/**
 * Builds a label layer on the vector source; extra carries the zoom limits, and an absent filter
 * is left out of the document.
 */
const symbol = (id, sourceLayer, filter, layout, paint, extra = {}) => ({ id, type: 'symbol', source: 'openmaptiles', 'source-layer': sourceLayer, ...extra, ...(filter ? { filter } : {}), layout, paint });

/**
 * Waters mapped as a point get a horizontal label wrapped at 5 ems, and those mapped as a line get
 * one that follows the line.
 */
const waterName = [
  symbol('water_name_point_label', 'water_name', ['==', ['geometry-type'], 'Point'], { 'text-field': name, 'text-font': ITALIC, 'text-size': width(0, 10, 8, 14), 'text-max-width': 5 }, halo('#3c6f9e', 'rgba(255,255,255,0.7)', 1)),
  symbol('water_name_line_label', 'water_name', ['==', ['geometry-type'], 'LineString'], { 'text-field': name, 'text-font': ITALIC, 'text-size': 13, 'symbol-placement': 'line', 'text-letter-spacing': 0.2 }, halo('#3c6f9e', 'rgba(255,255,255,0.7)', 1)),
];
/**
 * The transit icon is named after the class, so bus asks the sprite for bus_11. With text-optional
 * the icon stays when its name finds no room.
 */
const poi = [
  symbol('poi_transit', 'poi', is(cls, ['bus', 'rail', 'railway', 'tram', 'aerialway', 'ferry_terminal']), { 'icon-image': ['concat', cls, '_11'], 'icon-size': 0.9, 'text-field': name, 'text-font': REGULAR, 'text-size': 12, 'text-offset': [0, 0.8], 'text-anchor': 'top', 'text-optional': true }, halo('#2e5a88'), { minzoom: 13 }),
  symbol('poi_railway_station', 'poi', ['all', ['==', cls, 'railway'], ['==', ['get', 'subclass'], 'station']], { 'icon-image': 'railway_11', 'text-field': name, 'text-font': SEMIBOLD, 'text-size': 12, 'text-offset': [0, 0.9], 'text-anchor': 'top', 'text-optional': true }, halo('#2e5a88'), { minzoom: 12 }),
];
/**
 * layoutExtra is spread last, so a layer can add to the shared text settings or override them.
 */
const placeLayer = (id, classes, size, font, extra = {}, layoutExtra = {}) =>
  symbol(id, 'place', is(cls, classes), { 'text-field': name, 'text-font': font, 'text-size': size, 'text-max-width': 8, ...layoutExtra }, halo(extra.color ?? '#333'), extra.zoom ?? {});
/**
 * MapLibre places labels from the last layer down, so where they collide a city wins over a
 * village. Countries are split by rank: up to 1 major, 2 minor, 3 and above other; a missing rank
 * counts as 4. Below zoom 9 a city has a dot with its name above it, and from 9 the name alone,
 * centred.
 */
const place = [
  placeLayer('place_other', ['hamlet', 'isolated_dwelling', 'neighbourhood', 'suburb', 'island', 'locality'], width(12, 10, 15, 13), REGULAR, { color: '#555', zoom: { minzoom: 12 } }),
  placeLayer('place_village', ['village'], width(10, 11, 15, 15), REGULAR, { zoom: { minzoom: 10 } }),
  placeLayer('place_town', ['town'], width(8, 12, 15, 18), SEMIBOLD, { zoom: { minzoom: 7 } }),
  placeLayer('place_city', ['city'], width(5, 12, 13, 22), SEMIBOLD, { zoom: { minzoom: 5 } }, { 'icon-image': ['step', ['zoom'], 'dot_9', 9, ''], 'text-anchor': ['step', ['zoom'], 'bottom', 9, 'center'], 'text-offset': [0, -0.2] }),
  placeLayer('place_state', ['state'], width(4, 10, 8, 14), ITALIC, { color: '#7b6a8e', zoom: { minzoom: 4, maxzoom: 9 } }, { 'text-transform': 'uppercase', 'text-letter-spacing': 0.1 }),
  symbol('place_country_other', 'place', ['all', ['==', cls, 'country'], ['>=', ['coalesce', ['get', 'rank'], 4], 3]], { 'text-field': name, 'text-font': SEMIBOLD, 'text-size': width(3, 10, 7, 14), 'text-transform': 'uppercase' }, halo('#5d4b6e'), { maxzoom: 8 }),
  symbol('place_country_minor', 'place', ['all', ['==', cls, 'country'], ['==', ['coalesce', ['get', 'rank'], 4], 2]], { 'text-field': name, 'text-font': SEMIBOLD, 'text-size': width(2, 11, 6, 16), 'text-transform': 'uppercase' }, halo('#5d4b6e'), { maxzoom: 8 }),
  symbol('place_country_major', 'place', ['all', ['==', cls, 'country'], ['<=', ['coalesce', ['get', 'rank'], 4], 1]], { 'text-field': name, 'text-font': SEMIBOLD, 'text-size': width(1, 11, 5, 18), 'text-transform': 'uppercase' }, halo('#5d4b6e'), { maxzoom: 7 }),
  symbol('place_continent', 'place', ['==', cls, 'continent'], { 'text-field': name, 'text-font': SEMIBOLD, 'text-size': 14, 'text-transform': 'uppercase', 'text-letter-spacing': 0.2 }, halo('#633'), { maxzoom: 1 }),
];
/**
 * The shield is chosen by the length of the road number: a ref_length of 3 asks for road_3. A
 * missing length counts as 9, which fails the limit of 6, so such a road gets no shield. From zoom
 * 11 shields repeat along the line.
 */
const transportationName = [
  symbol('road_label', 'transportation_name', ['!=', cls, 'path'], { 'text-field': name, 'text-font': REGULAR, 'text-size': width(13, 11, 16, 13), 'symbol-placement': 'line', 'text-rotation-alignment': 'map' }, halo('#765'), { minzoom: 13 }),
  symbol('road_shield', 'transportation_name', ['all', ['has', 'ref'], ['<=', ['coalesce', ['get', 'ref_length'], 9], 6]], { 'icon-image': ['concat', 'road_', ['to-string', ['get', 'ref_length']]], 'icon-rotation-alignment': 'viewport', 'symbol-placement': ['step', ['zoom'], 'point', 11, 'line'], 'symbol-spacing': 500, 'text-field': ['get', 'ref'], 'text-font': REGULAR, 'text-size': 10, 'text-rotation-alignment': 'viewport' }, { 'text-color': '#333' }, { minzoom: 8 }),
];
/**
 * With a height the label has two lines, such as Zugspitze over 2962 m; without one it is the name
 * alone.
 */
const mountainPeak = symbol('mountain_peak', 'mountain_peak', ['==', ['geometry-type'], 'Point'], {
  'icon-image': 'peak_11',
  'text-field': ['case', ['has', 'ele'], ['concat', name, '\n', ['to-string', ['get', 'ele']], ' m'], name],
  'text-font': ITALIC,
  'text-size': 12,
  'text-offset': [0, 0.7],
  'text-anchor': 'top',
  'text-optional': true,
}, halo('#6b4a2b'), { minzoom: 11 });

/**
 * Later layers cover earlier ones, so tunnels lie lowest and bridges cross over roads. The lists
 * hold 17, 18 and 16 layers, 52 with the aerialway.
 */
const transportation = [...roadLayers('tunnel'), ...roadLayers('road'), ...roadLayers('bridge'), aerialway];
const vectorStyle = {
  version: 8,
  name: NAME,
  id: ID,
  metadata: { 'maputnik:renderer': 'mlgljs' },
  sources: {
    openmaptiles: { type: 'vector', url: '/js/vectormaps/openmaptiles.json' },
    baserastertile: baseRaster,
  },
  sprite: 'http://LOCAL/js/vectormaps/sprites/osm-liberty',
  glyphs: 'http://LOCAL/js/vectormaps/fonts/{fontstack}/{range}.pbf',
  layers: [background, naturalEarth, ...transportation, building, ...boundary, ...waterName, ...poi, ...place, ...transportationName, mountainPeak],
};
/**
 * Shares the source and layer objects of the vector style and needs no sprite or glyphs, as it
 * draws no symbols.
 */
const rasterStyle = { version: 8, name: NAME, id: ID, sources: { baserastertile: baseRaster }, layers: [background, naturalEarth] };

/**
 * Declares the given names as text; numeric fields are added beside it in the lists below.
 */
const field = (...names) => Object.fromEntries(names.map((n) => [n, 'String']));
/**
 * Tiles end at zoom 14, so closer views are drawn from enlarged zoom 14 data, although line widths
 * go on growing to zoom 20. The bounds are the limits of the Web Mercator square.
 */
const openmaptiles = {
  tilejson: '2.0.0',
  id: 'openmaptiles',
  name: 'OpenMapTiles',
  format: 'pbf',
  scheme: 'xyz',
  tiles: ['VECTORSERVER/{z}/{x}/{y}.pbf'],
  minzoom: 0,
  maxzoom: 14,
  bounds: [-180, -85.0511, 180, 85.0511],
  attribution: ATTRIBUTION,
  vector_layers: [
    { id: 'mountain_peak', fields: { ...field('name', 'name:latin', 'class'), ele: 'Number', ele_ft: 'Number', rank: 'Number' } },
    { id: 'boundary', fields: { admin_level: 'Number', disputed: 'Number', maritime: 'Number' } },
    { id: 'building', fields: { render_height: 'Number', render_min_height: 'Number' } },
    { id: 'water_name', fields: field('name', 'name:latin', 'class') },
    { id: 'transportation', fields: { ...field('class', 'subclass', 'brunnel', 'service', 'surface'), oneway: 'Number', ramp: 'Number' } },
    { id: 'transportation_name', fields: { ...field('name', 'name:latin', 'class', 'subclass', 'ref', 'network'), ref_length: 'Number' } },
    { id: 'place', fields: { ...field('name', 'name:latin', 'class'), rank: 'Number', capital: 'Number' } },
    { id: 'poi', fields: { ...field('name', 'name:latin', 'class', 'subclass'), rank: 'Number' } },
  ],
};
/**
 * Neither style lists this source, so a map that shows contours has to add it and its layers
 * itself.
 */
const contour = {
  tilejson: '2.0.0',
  id: 'contour',
  name: 'Contour lines',
  format: 'pbf',
  scheme: 'xyz',
  tiles: ['https://tiles.example.org/contours/{z}/{x}/{y}.pbf'],
  minzoom: 0,
  maxzoom: 14,
  bounds: [-180, -85.0511, 180, 85.0511],
  vector_layers: [{ id: 'contour', fields: { distance: 'Number', elev: 'Number', type: 'String' } }],
};

write('vectormapstyle.json', vectorStyle);
write('rastermapstyle.json', rasterStyle);
// The vector style's source address ends in this file name, so the two must change together.
write('openmaptiles.json', openmaptiles);
write('contour.json', contour);
/**
 * Counts by source layer, which gives 52 for transportation and 9 for place out of 73 layers; a
 * quick check after an edit.
 */
const count = (type) => vectorStyle.layers.filter((l) => l['source-layer'] === type).length;
console.log(`vector style: ${vectorStyle.layers.length} layers (transportation ${count('transportation')}, place ${count('place')})`);
