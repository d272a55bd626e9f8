// The vector style's sprite, drawn from our own SVG pictograms: a round badge per point-of-interest
// class (in the map sizes 11 and 15), the road shields by the length of the road number, the dot of
// small places and the fill pattern of pedestrian areas.

// class name, badge colour, the short mark drawn on it
const GROUPS = [
  ['#3d6fb6', 'railway:R aerialway:A airport:✈ airfield:✈ bus:B ferry_terminal:F harbor:⚓ heliport:H parking:P fuel:F bicycle:B bicycle_rental:B car:C car_rental:C taxi:T entrance:E rail:R rail_metro:U rail_light:S charging_station:E bus_stop:B tram:T ski_lift:S cable_car:C'],
  ['#c77c02', 'restaurant:R cafe:C bar:B beer:B pub:P fast_food:F ice_cream:I alcohol_shop:A bakery:B butcher:B grocery:G shop:S clothing_store:C convenience:C supermarket:S marketplace:M'],
  ['#8a4f9e', 'lodging:H hotel:H hostel:H camping:C campsite:C alpine_hut:⌂ shelter:⌂ caravan_site:C'],
  ['#2e8b57', 'park:P garden:G playground:P picnic_site:P viewpoint:V attraction:★ zoo:Z golf:G swimming:S water_park:W stadium:S pitch:P sports_centre:S fitness_centre:F climbing:C dog_park:D'],
  ['#b5452c', 'hospital:H doctor:D dentist:D pharmacy:+ veterinary:V police:P fire_station:F emergency_phone:☎ defibrillator:+'],
  ['#6b6b6b', 'town_hall:T post:P bank:€ atm:€ library:L school:S college:C kindergarten:K place_of_worship:+ religious_christian:† religious_jewish:✡ religious_muslim:☪ cemetery:+ toilets:WC drinking_water:W information:i telephone:☎ laundry:L'],
  ['#7a5c3a', 'museum:M castle:C monument:M memorial:M ruins:R archaeological_site:A artwork:A theatre:T cinema:C music:M art_gallery:A'],
  ['#4b7f9e', 'waterfall:W spring:S lake:L beach:B mountain:▲ peak:▲ volcano:▲ cave_entrance:C wetland:W wood:W tree:T saddle:S rock:R glacier:G'],
];

/**
 * Flattens the table into one record per class, each carrying its group's colour, so 'railway:R'
 * in the first group becomes { name: 'railway', colour: '#3d6fb6', mark: 'R' }. Entries must be
 * parted by exactly one space: a doubled space yields an entry without a mark, and badge() then
 * throws on mark.length.
 */
export const POI_CLASSES = GROUPS.flatMap(([colour, list]) =>
  list.split(' ').map((entry) => {
    // The mark goes into the SVG text unescaped, so it cannot be a colon, a space, & or <.
    const [name, mark] = entry.split(':');
    return { name, colour, mark };
  }),
);

function badge(size, colour, mark) {
  const r = size / 2;
  // Two characters need a smaller font to fit the circle: at size 15, WC is set at 6.3 and a
  // single letter at 9.3. The length counts UTF-16 units, so an emoji beyond the basic plane would
  // also get the small font.
  const fontSize = mark.length > 1 ? size * 0.42 : size * 0.62;
  // The radius leaves room for the outer half of the white stroke: at size 15 it is 6.75, and 0.6
  // of stroke reaches 7.35 of the 7.5 available. The dy shift lowers the baseline so that a
  // capital sits about mid-height.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${r}" cy="${r}" r="${r - 0.75}" fill="${colour}" stroke="#ffffff" stroke-width="1.2"/>` +
    `<text x="${r}" y="${r}" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${fontSize}" fill="#ffffff">${mark}</text>` +
    `</svg>`
  );
}

function shield(chars) {
  // Seven pixels per character plus 12 for the sides: 19 for one character, 54 for six. The
  // rectangle is inset by half its stroke so the border is not clipped.
  const width = 12 + chars * 7;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="18" viewBox="0 0 ${width} 18">` +
    `<rect x="0.75" y="0.75" width="${width - 1.5}" height="16.5" rx="3" fill="#f3f1e9" stroke="#8c8777" stroke-width="1.5"/></svg>`
  );
}

const DOT = '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9" viewBox="0 0 9 9"><circle cx="4.5" cy="4.5" r="3.2" fill="#555" stroke="#fff" stroke-width="1.3"/></svg>';
/**
 * The two short strokes cross the top left and bottom right corners, where the diagonals of
 * neighbouring tiles pass. Without them the stripes would show notches at the tile joints.
 */
const PEDESTRIAN_PATTERN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><rect width="16" height="16" fill="#f5f2ec"/>' +
  '<path d="M0 16 L16 0 M-4 4 L4 -4 M12 20 L20 12" stroke="#ddd6c8" stroke-width="1.5"/></svg>';

/** Every sprite image as {name, svg}; the names are what the style's icon-image and fill-pattern use. */
export function spriteIcons() {
  const icons = [];
  for (const poi of POI_CLASSES) {
    // The suffix is the map size in the name, not the pixel size: _11 is drawn 15 pixels wide and
    // _15 is drawn 21.
    icons.push({ name: `${poi.name}_11`, svg: badge(15, poi.colour, poi.mark) });
    icons.push({ name: `${poi.name}_15`, svg: badge(21, poi.colour, poi.mark) });
  }
  // Names run from road_1 to road_6, so a longer road number has no shield here.
  for (let chars = 1; chars <= 6; chars++) icons.push({ name: `road_${chars}`, svg: shield(chars) });
  icons.push({ name: 'dot_9', svg: DOT });
  icons.push({ name: 'pedestrian_polygon', svg: PEDESTRIAN_PATTERN });
  return icons;
}
