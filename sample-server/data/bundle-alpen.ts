// The sample edition's main bundle: hiking tours around Garmisch-Partenkirchen and the Zugspitze,
// near the app's default map location. Routes are a start and legs (direction, metres, climb) with
// the instruction said at the start of each leg; the builder makes waypoints, turns and profiles.
// Names are plain text; descriptions, texts and category titles are markup with entities.
import type { BundleDef } from './bundle-builder';
import { OFF_ROUTE_VOICE } from './bundle-builder';

/**
 * In bookings.ts this id is what ALPEN2024, KURZ and AB-7781 grant, so `keysOf` returns three
 * download keys for it. WARTET names it too, but under `grantsAsBoolean`, so its key is left out
 * and `grantedBundle` gives undefined for it. No sample account has this id as its `bundle`, so no
 * account key is added. The builder copies the id into the record's `link` and into the `bundle`
 * member of every asset. Because the bookings import the constant, a new value reaches both sides
 * together; a literal typed elsewhere would stop matching, as `keysOf` compares with ===.
 */
export const ALPEN_BUNDLE_ID = 'alpen-wandern';

/**
 * All five routes use this category, whatever their `kind`: the Eibsee walk and the Wank bike tour
 * stand beside the hikes. `kind` decides the icon, so 'mtb' gives icons/route-mtb.png, while the
 * category is copied unchanged into `category_id`. `mainCategory` below repeats the value as the
 * literal '11', so a new number here has to be entered there as well. The builder doesn't compare
 * categories with the `categories` list: a route with an unlisted number would be built without an
 * error, but its `category_id` would have no entry in the menu's `geoorder`.
 */
const HIKES = 11;
/**
 * Four points end up with this category: Partnachalm, Eibsee-Pavillon and St. Martin through
 * `category`, and the Königshaus through `alsoIn`. The builder makes one asset for a point's own
 * category and one more for each `alsoIn` entry, so the seven points become eight assets, and with
 * the five routes `data` holds 13. The two Königshaus assets have the same `link` and differ only
 * in `category_id`, so a search by `link` alone matches both. Naming HUTS in both `category` and
 * `alsoIn` of one point would produce two identical assets, because duplicates aren't removed.
 */
const HUTS = 12;
/**
 * Four points have this as their own category, the disabled car park among them. The builder
 * doesn't filter on `enabled`: it spreads `extra` over the other members, so the car park still
 * goes into `data` with `enabled` '0', and hiding it is left to the reader of the data. Its icon
 * is listed in the bundle's files as well. The Königshaus comes out under this number first and
 * under HUTS second, as `category` is put ahead of `alsoIn`. The summit adds `inmap` through
 * `attributes`, which is merged after the default `navi` '1' and so keeps it.
 */
const SIGHTS = 13;

// Places that a route and a point share: the Schachen tour ends at the king's house, and the
// gorge tour's parking is also a point of its own.
const KOENIGSHAUS = { lat: 47.4214, lng: 11.1118 };
/**
 * The gorge tour spreads this into a supplement, and the point `parkplatz-skistadion` takes it as
 * `at`, so one edit moves both markers. Their titles are typed separately and have to be changed
 * in both places. The tour's `start` is a coordinate of its own and does not follow. Supplements
 * don't count towards the bundle's bounds, but points do. The car park lies well inside them, with
 * latitude 47.483 between the Zugspitze's 47.4211 and the Wank's 47.515, so a small move leaves
 * the tile list as it is. Both uses need icons/parking.png, which the builder's set keeps once.
 */
const PARKPLATZ_SKISTADION = { lat: 47.483, lng: 11.1195 };

/**
 * The builder throws on an unknown tag id or `references` link, and `buildBundle` builds the
 * geodata at once, so a typo shows when the bundle is built. It doesn't check heights: on a loop
 * the `up` values must sum to 0, as the Eibsee's 3, 2, 6, -4, 4, -5, 2, -8 do. The Schachen climb
 * adds up to 858, from 1008 m to 1866 m. Signs come from bearings: 30 to 330 is a turn of -60,
 * announced as "Links abbiegen". A leg without `say` makes no turn note, but its bearing still
 * counts for the next one.
 */
export const alpenBundle: BundleDef = {
  id: ALPEN_BUNDLE_ID,
  name: 'Wandern rund um die Zugspitze',
  account: '1207',
  theme: 'theme-bright',
  // A text on purpose: the server sends codes as texts or numbers, the app compares them by value.
  mainCategory: '11',
  mapTechnology: 2,
  image: 'zugspitze-bundle.png',
  categories: [
    { id: HIKES, title: 'Wanderungen' },
    { id: HUTS, title: 'H&uuml;tten &amp; Einkehr' },
    { id: SIGHTS, title: 'Sehensw&uuml;rdigkeiten' },
  ],
  tags: [
    { id: 1, name: 'Familie', sorting: 1 },
    { id: 2, name: 'Aussicht', sorting: 2 },
    { id: 3, name: 'Einkehr', sorting: 3 },
    { id: 4, name: 'Am Wasser', sorting: 4 },
  ],
  menu: [
    { type: 'TEXT', title: 'Willkommen', id: 'willkommen' },
    { type: 'MAP' },
    { type: 'TEXT', title: 'Anreise &amp; Parken', id: 'anreise' },
    { type: 'TEXT', title: 'Sicher am Berg', id: 'sicherheit' },
    { type: 'LINK', title: 'Bergwetter', url: 'https://www.example.org/bergwetter/zugspitze' },
    { type: 'SUPPORT' },
    { type: 'PROFILE' },
    // Not a type the app knows: it makes no menu item.
    { type: 'NEWSLETTER', title: 'Newsletter' },
  ],
  texts: [
    {
      id: 'willkommen',
      title: 'Gr&uuml;&szlig; Gott im Werdenfelser Land!',
      desc:
        '<p>Dieser Wanderf&uuml;hrer begleitet Sie auf f&uuml;nf Touren rund um <b>Garmisch-Partenkirchen</b> ' +
        'und die Zugspitze &ndash; von der gem&uuml;tlichen Runde um den Eibsee bis zum Aufstieg zum K&ouml;nigshaus am Schachen.</p>' +
        '<p>Alle Karten, Bilder und Ansagen sind nach dem Download auf Ihrem Telefon: Sie brauchen unterwegs kein Netz.</p>' +
        '<p>Aktuelle Hinweise finden Sie beim <a href="https://www.example.org/tourismus/garmisch">Tourismusb&uuml;ro</a>.</p>',
    },
    {
      id: 'anreise',
      title: 'Anreise &amp; Parken',
      desc:
        '<p><b>Mit der Bahn:</b> Garmisch-Partenkirchen erreichen Sie st&uuml;ndlich ab M&uuml;nchen Hbf.</p>' +
        '<p><b>Mit dem Auto:</b> &uuml;ber die A95 und die B2. Parkpl&auml;tze gibt es am Olympia-Skistadion, ' +
        'am Eibsee und in Elmau.</p>',
    },
    {
      id: 'sicherheit',
      title: 'Sicher am Berg',
      desc:
        '<ul><li>Starten Sie fr&uuml;h und pr&uuml;fen Sie das Wetter.</li>' +
        '<li>Festes Schuhwerk, Regenschutz und genug zu trinken geh&ouml;ren in jeden Rucksack.</li>' +
        '<li>Notruf: <a href="tel:112">112</a></li></ul>',
    },
  ],
  routes: [
    {
      link: 'partnachklamm',
      name: 'Durch die Partnachklamm',
      category: HIKES,
      kind: 'hiking',
      color: 'e4572e',
      start: { lat: 47.4823, lng: 11.1208, ele: 740 },
      legs: [
        { bearing: 175, m: 900, up: 20, say: 'vom Skistadion auf dem Fahrweg Richtung Partnachklamm' },
        { bearing: 145, m: 600, up: 25, say: 'an der Partnach entlang zum Klammeingang' },
        { bearing: 120, m: 700, up: 40, say: 'durch die Klamm' },
        { bearing: 30, m: 500, up: 120, say: 'über die Brücke und bergauf Richtung Partnachalm' },
        { bearing: 330, m: 900, up: 20, say: 'am Waldrand entlang zur Partnachalm' },
        { bearing: 265, m: 800, up: -80, say: 'bergab Richtung Skistadion' },
        { to: 'start', up: -145, say: 'zurück zum Ausgangspunkt' },
      ],
      difficulty: '1',
      description:
        '<p>Die <b>Partnachklamm</b> ist seit 1912 ein Naturdenkmal: 700 Meter lang und bis zu 80 Meter tief ' +
        'hat sich die Partnach durch den Kalk gegraben.</p>' +
        '<p>Auf dem R&uuml;ckweg lohnt eine Einkehr auf der Partnachalm &ndash; <i>Kaiserschmarrn</i> mit Blick auf das Wettersteingebirge.</p>' +
        '<p style="color:#7a4b00">Die Klamm ist nur gegen Eintritt begehbar.</p>',
      pictures: ['partnachklamm-1.png', 'partnachklamm-2.png', 'partnachklamm-3.png'],
      tags: [1, 3, 4],
      audio: 'partnachklamm.wav',
      web: 'https://www.example.org/partnachklamm',
      supplements: [
        { ...PARKPLATZ_SKISTADION, type: 'parking', icon: 'parking', title: 'Parkplatz Skistadion' },
        { lat: 47.4745, lng: 11.1222, type: 'info', icon: 'info', title: 'Kasse Partnachklamm' },
      ],
      references: ['partnachalm', 'klammeingang'],
    },
    {
      link: 'eibsee-rundweg',
      name: 'Rund um den Eibsee',
      category: HIKES,
      kind: 'walking',
      color: '2e86ab',
      start: { lat: 47.4578, lng: 10.985, ele: 975 },
      legs: [
        { bearing: 300, m: 700, up: 3, say: 'am Ufer Richtung Nordwesten' },
        { bearing: 250, m: 600, up: 2, say: 'über den Steg zur Sasseninsel-Bucht' },
        { bearing: 210, m: 500, up: 6 },
        { bearing: 160, m: 700, up: -4, say: 'am Westufer entlang' },
        { bearing: 110, m: 600, up: 4 },
        { bearing: 70, m: 700, up: -5, say: 'mit Blick auf die Zugspitze am Südufer weiter' },
        { bearing: 20, m: 500, up: 2 },
        { to: 'start', up: -8, say: 'zum Hotel Eibsee' },
      ],
      // A number on purpose (see mainCategory above).
      difficulty: 1,
      description:
        '<p>Der Eibsee liegt auf 973&nbsp;m direkt unter der Nordwand der Zugspitze. Der Rundweg bleibt fast eben ' +
        'und ist auch mit Kinderwagen gut zu schaffen.</p>' +
        '<p>Baden ist an mehreren Buchten erlaubt &ndash; das Wasser bleibt aber auch im August frisch.</p>',
      pictures: ['eibsee-1.png', 'eibsee-2.png'],
      tags: [1, 2, 4],
      references: ['eibsee-pavillon'],
    },
    {
      link: 'kramerplateauweg',
      name: 'Kramerplateauweg nach St. Martin',
      category: HIKES,
      kind: 'hiking',
      color: '6a994e',
      start: { lat: 47.4985, lng: 11.089, ele: 710 },
      legs: [
        { bearing: 300, m: 600, up: 30, say: 'durch den Ort Richtung Kramerplateau' },
        { bearing: 270, m: 900, up: 120, say: 'auf den Kramerplateauweg' },
        { bearing: 225, m: 700, up: 140, say: 'Richtung St. Martin am Grasberg' },
        { bearing: 250, m: 500, up: 60, say: 'den Steig hinauf zur Alm' },
        { bearing: 150, m: 800, up: -150, say: 'nach der Einkehr bergab' },
        { bearing: 100, m: 900, up: -150, say: 'auf dem Forstweg zurück Richtung Garmisch' },
        { to: 'start', up: -50, say: 'zurück in den Ort' },
      ],
      difficulty: '2',
      // No profile in the data: the route page shows the chart picture instead.
      profile: false,
      description:
        '<p>Ein aussichtsreicher Weg &uuml;ber Garmisch: Vom Kramerplateau sehen Sie das ganze Wettersteingebirge. ' +
        'Ziel ist die Alm <b>St. Martin am Grasberg</b> auf 1040&nbsp;m.</p>',
      pictures: ['kramer-1.png', 'kramer-2.png'],
      tags: [2, 3],
      segments: [
        {
          link: 'kramer-abkuerzung',
          name: 'Abkürzung über den Philosophenweg',
          color: 'a7c957',
          icon: 'info',
          points: [
            { lat: 47.5012, lng: 11.0821 },
            { lat: 47.4968, lng: 11.0790 },
            { lat: 47.4935, lng: 11.0765 },
            { lat: 47.4876, lng: 11.0744 },
          ],
        },
      ],
      references: ['st-martin'],
    },
    {
      link: 'schachen',
      name: 'Von Elmau zum Königshaus am Schachen',
      category: HIKES,
      kind: 'hiking',
      color: '8d0801',
      start: { lat: 47.462, lng: 11.1855, ele: 1008 },
      legs: [
        { bearing: 200, m: 1500, up: 150, say: 'auf dem Königsweg Richtung Schachen' },
        { bearing: 240, m: 1800, up: 250, say: 'am Wegweiser Richtung Schachen' },
        { bearing: 210, m: 1500, up: 200, say: 'in die Serpentinen' },
        { bearing: 260, m: 1200, up: 150, say: 'über den Bach und weiter bergauf' },
        { to: KOENIGSHAUS, up: 108, say: 'das letzte Stück zum Königshaus' },
      ],
      difficulty: 3,
      description:
        '<p>Eine lange Bergtour auf dem alten Reitweg K&ouml;nig Ludwigs&nbsp;II. Oben warten das ' +
        '<b>K&ouml;nigshaus</b> mit seinem maurischen Saal und der Alpengarten.</p>' +
        '<p>Rechnen Sie mit gut 850 H&ouml;henmetern und planen Sie den R&uuml;ckweg ein.</p>',
      pictures: ['schachen-1.png', 'schachen-2.png'],
      tags: [2, 3],
      audio: 'schachen.wav',
      navi: '1',
      // The route page shows this one on the vector map.
      extra: { mapType: 2 },
      references: ['koenigshaus-schachen'],
    },
    {
      link: 'wank-mtb',
      name: 'Mit dem Rad auf den Wank',
      category: HIKES,
      kind: 'mtb',
      color: 'f4a259',
      start: { lat: 47.499, lng: 11.113, ele: 740 },
      legs: [
        { bearing: 45, m: 1200, up: 250, say: 'auf die Forststraße Richtung Wank' },
        { bearing: 0, m: 900, up: 200, say: 'an der Gabelung bergauf' },
        { bearing: 80, m: 1100, up: 300, say: 'Richtung Esterbergalm' },
        { to: { lat: 47.515, lng: 11.144 }, up: 290, say: 'zum Wankhaus' },
      ],
      difficulty: '2',
      description: '<p>Eine kr&auml;ftige Auffahrt auf Forststra&szlig;en zum Wankhaus auf 1780&nbsp;m.</p>',
      pictures: ['wank-1.png'],
      tags: [2],
      navi: '2',
      // Disabled as a number: listed in its category, left off the overview map.
      extra: { enabled: 0 },
    },
  ],
  pois: [
    {
      link: 'partnachalm',
      name: 'Partnachalm',
      category: HUTS,
      at: { lat: 47.4779, lng: 11.1322 },
      icon: 'hut',
      description: '<p>Bewirtschaftete Alm &uuml;ber der Partnachklamm, ganzj&auml;hrig ge&ouml;ffnet.</p><p><b>Ruhetag:</b> keiner</p>',
      pictures: ['partnachalm-1.png'],
      tags: [3],
      phone: '+49 8821 123456',
      web: 'https://www.example.org/partnachalm',
    },
    {
      link: 'eibsee-pavillon',
      name: 'Eibsee-Pavillon',
      category: HUTS,
      at: { lat: 47.4585, lng: 10.984 },
      icon: 'hut',
      description: '<p>Kiosk und Bootsverleih am Nordostufer des Eibsees.</p>',
      pictures: ['eibsee-pavillon-1.png'],
      tags: [3, 4],
      phone: '+49 8821 654321',
    },
    {
      link: 'st-martin',
      name: 'St. Martin am Grasberg',
      category: HUTS,
      at: { lat: 47.4952, lng: 11.0573 },
      icon: 'hut',
      description: '<p>Almwirtschaft auf 1040&nbsp;m mit Sonnenterrasse &uuml;ber dem Loisachtal.</p>',
      pictures: ['st-martin-1.png'],
      tags: [2, 3],
    },
    {
      link: 'koenigshaus-schachen',
      name: 'Königshaus am Schachen',
      category: SIGHTS,
      // Stands in both categories, so the data hold it twice.
      alsoIn: [HUTS],
      at: KOENIGSHAUS,
      icon: 'museum',
      description: '<p>Das Jagdschl&ouml;sschen K&ouml;nig Ludwigs&nbsp;II. mit dem &bdquo;T&uuml;rkischen Saal&ldquo;. F&uuml;hrungen von Juni bis Oktober.</p>',
      pictures: ['koenigshaus-1.png', 'koenigshaus-2.png'],
      tags: [2],
      audio: 'koenigshaus.wav',
    },
    {
      link: 'klammeingang',
      name: 'Eingang Partnachklamm',
      category: SIGHTS,
      at: { lat: 47.4698, lng: 11.1264 },
      icon: 'gorge',
      description: '<p>Hier beginnt der Steig durch die Klamm. Im Winter h&auml;ngen Eiszapfen von den W&auml;nden.</p>',
      pictures: ['klamm-1.png'],
      tags: [1, 4],
    },
    {
      link: 'zugspitze-gipfel',
      name: 'Zugspitze, 2962 m',
      category: SIGHTS,
      at: { lat: 47.4211, lng: 10.9853 },
      icon: 'peak',
      description: '<p>Deutschlands h&ouml;chster Gipfel. Die Seilbahn startet direkt am Eibsee.</p>',
      pictures: ['zugspitze-1.png'],
      tags: [2],
      attributes: { inmap: '1' },
    },
    {
      link: 'parkplatz-skistadion',
      name: 'Parkplatz Skistadion',
      category: SIGHTS,
      at: PARKPLATZ_SKISTADION,
      icon: 'parking',
      description: '',
      pictures: [],
      tags: [],
      // Disabled as a text: missing from the lists and from the overview map.
      extra: { enabled: '0' },
    },
  ],
  tiles: [
    { m: 0, zooms: [11, 14], margin: 600 },
    { m: 2, zooms: [10, 14], margin: 600 },
    { m: 9, zooms: [10, 13], margin: 600 },
  ],
  extraVoices: [OFF_ROUTE_VOICE],
};
