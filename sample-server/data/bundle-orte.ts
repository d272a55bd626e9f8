// The second sample bundle: short walks in Garmisch-Partenkirchen. Its main category is -1, so it
// opens on the overview map; it carries winter tiles and no bundle picture (the app shows its own).
import type { BundleDef } from './bundle-builder';
import { OFF_ROUTE_VOICE } from './bundle-builder';

/**
 * The bundle of renamed files spreads orteBundle and then sets its own id over this one, which
 * keeps the two bundles apart although they share routes, points and tiles.
 */
export const ORTE_BUNDLE_ID = 'garmisch-orte';

/**
 * Category ids are texts here, while the large bundle uses numbers. The category list and both
 * routes take the id from this constant, so the two sides cannot drift apart.
 */
const WALKS = '21';
/**
 * Category of the three points of interest. Neither this id nor the one for the walks equals the
 * main category, so -1 matches no entry of the category list.
 */
const SIGHTS = '22';

/**
 * Parts refer to each other by plain text: the menu's 'ort' to the text page, tags by id, and the
 * second walk's reference to the point 'st-anton'; change both ends together. In each walk the
 * climbs add up to zero, as in 15 + 35 + 30 - 5 - 40 - 35, so the loop ends at its starting
 * height. Months in Date.UTC count from 0, so 11 is December. The bundle of renamed files looks
 * pictures up by exact name; one renamed here but not there keeps its plain name. 'fehlt.png' has
 * no entry there, so it still matches missingFiles.
 */
export const orteBundle: BundleDef = {
  id: ORTE_BUNDLE_ID,
  name: 'Spaziergänge in Garmisch-Partenkirchen',
  account: '2310',
  theme: 'theme-bright',
  mainCategory: -1,
  mapTechnology: 1,
  image: null,
  expiration: Date.UTC(2031, 11, 31),
  categories: [
    { id: WALKS, title: 'Spazierg&auml;nge' },
    { id: SIGHTS, title: 'Sehensw&uuml;rdigkeiten' },
  ],
  // Ids and sort keys as texts; the second sorts first.
  tags: [
    { id: 'see', name: 'Am Wasser', sorting: '2' },
    { id: 'kultur', name: 'Kultur', sorting: '1' },
  ],
  menu: [
    { type: 'TEXT', title: '&Uuml;ber den Ort', id: 'ort' },
    { type: 'MAP' },
    { type: 'LINK', title: 'Veranstaltungen', url: 'https://www.example.org/garmisch/veranstaltungen' },
    { type: 'SUPPORT' },
  ],
  texts: [
    {
      id: 'ort',
      title: 'Garmisch &amp; Partenkirchen',
      desc:
        '<p>Zwei Orte, ein Name: <b>Garmisch</b> an der Loisach und <b>Partenkirchen</b> an der Partnach ' +
        'wurden 1935 zusammengelegt.</p><p>Die Ludwigstra&szlig;e in Partenkirchen zeigt die sch&ouml;nsten ' +
        '<i>L&uuml;ftlmalereien</i> des Ortes.</p><p><a href="https://www.example.org/garmisch/geschichte">Mehr zur Geschichte</a></p>',
    },
  ],
  routes: [
    {
      link: 'riessersee-runde',
      name: 'Zum Rießersee',
      category: WALKS,
      kind: 'walking',
      color: '0081a7',
      start: { lat: 47.4905, lng: 11.0935, ele: 708 },
      legs: [
        { bearing: 200, m: 500, up: 15, say: 'am Kurpark vorbei Richtung Rießersee' },
        { bearing: 240, m: 400, up: 35, say: 'den Fußweg hinauf' },
        { bearing: 190, m: 300, up: 30, say: 'zum Seeufer' },
        { bearing: 110, m: 350, up: -5, say: 'am Südufer entlang' },
        { bearing: 40, m: 450, up: -40, say: 'zurück Richtung Ort' },
        { to: 'start', up: -35, say: 'zum Ausgangspunkt' },
      ],
      difficulty: '1',
      description: '<p>Ein kurzer Spaziergang zum kleinen Rie&szlig;ersee, im Winter ein beliebter Eislaufplatz.</p>',
      pictures: ['riessersee-1.png'],
      tags: ['see'],
      // The route page shows this one on the winter map.
      extra: { map: 1 },
    },
    {
      link: 'ludwigstrasse',
      name: 'Ortsrundgang Partenkirchen',
      category: WALKS,
      kind: 'walking',
      color: 'c1121f',
      start: { lat: 47.4935, lng: 11.105, ele: 715 },
      legs: [
        { bearing: 90, m: 300, up: 2, say: 'die Ludwigstraße entlang' },
        { bearing: 150, m: 250, up: 5, say: 'zur Wallfahrtskirche St. Anton' },
        { bearing: 200, m: 300, up: 8 },
        { bearing: 290, m: 350, up: -10, say: 'zurück zur Ludwigstraße' },
        { to: 'start', up: -5 },
      ],
      difficulty: '1',
      description: '<p>Bemalte H&auml;user, alte Gasth&ouml;fe und die Wallfahrtskirche St.&nbsp;Anton.</p>',
      pictures: ['ludwigstrasse-1.png', 'ludwigstrasse-2.png'],
      tags: ['kultur'],
      references: ['st-anton'],
    },
  ],
  pois: [
    {
      link: 'st-anton',
      name: 'Wallfahrtskirche St. Anton',
      category: SIGHTS,
      at: { lat: 47.4916, lng: 11.1107 },
      icon: 'church',
      description: '<p>Barocke Wallfahrtskirche &uuml;ber Partenkirchen mit Deckenfresken von Johann Evangelist Holzer.</p>',
      // The second picture is on no server: its download fails and the page falls back.
      pictures: ['st-anton-1.png', 'fehlt.png'],
      tags: ['kultur'],
    },
    {
      link: 'riessersee',
      name: 'Rießersee',
      category: SIGHTS,
      at: { lat: 47.4812, lng: 11.088 },
      icon: 'lake',
      description: '<p>Kleiner Moorsee mit Caf&eacute; und Ruderbooten.</p>',
      pictures: ['riessersee-2.png'],
      tags: ['see'],
    },
    {
      link: 'kurpark',
      name: 'Michael-Ende-Kurpark',
      category: SIGHTS,
      at: { lat: 47.4922, lng: 11.0958 },
      icon: 'info',
      description: '<p>Der Kurpark erinnert an den Schriftsteller Michael Ende, der in Garmisch geboren wurde.</p>',
      pictures: [],
      tags: ['kultur'],
    },
  ],
  tiles: [
    { m: 0, zooms: [12, 16], margin: 300 },
    { m: 1, zooms: [12, 15], margin: 300 },
  ],
  missingFiles: ['fehlt.png'],
  extraVoices: [OFF_ROUTE_VOICE],
};
