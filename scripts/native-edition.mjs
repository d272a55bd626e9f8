// Puts the edition's app id, name and launch-screen colour (src/editions/edition.native.json,
// written by `npm run edition`) into the Android and iOS projects, where `cap sync` does not reach:
// the application and bundle ids, the names under the icon and the launch screens. Files are only
// written when they change, so a run for the committed edition leaves the tree as it is.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('../', import.meta.url));
const edition = JSON.parse(readFileSync(join(root, 'src/editions/edition.native.json'), 'utf8'));
const { appId, appName, splashColor } = edition;
if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(appId ?? '')) throw new Error(`bad app id: ${appId}`);
if (!appName || /[<>&"]/.test(appName)) throw new Error(`bad app name: ${appName}`);
if (!/^#[0-9a-fA-F]{6}$/.test(splashColor ?? '')) throw new Error(`bad splash colour: ${splashColor}`);

let changed = 0;
function update(relative, change) {
  const file = join(root, relative);
  if (!existsSync(file)) return;
  const before = readFileSync(file);
  const after = change(before);
  if (Buffer.compare(before, Buffer.from(after)) !== 0) {
    writeFileSync(file, after);
    changed++;
  }
}
const text = (edit) => (buffer) => edit(buffer.toString('utf8'));

// Android
update('android/app/build.gradle', text((s) => s.replace(/applicationId "[^"]*"/, `applicationId "${appId}"`)));
update(
  'android/app/src/main/res/values/strings.xml',
  text((s) =>
    s
      .replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${appName}$2`)
      .replace(/(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, `$1${appId}$2`),
  ),
);
update(
  'android/app/src/main/res/values/splash.xml',
  text((s) => s.replace(/(<color name="splash_background">)[^<]*(<\/color>)/, `$1${splashColor}$2`)),
);
const splash = solidPNG(splashColor, 64, 64);
const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    if (dir.startsWith('drawable') && existsSync(join(res, dir, 'splash.png'))) update(`android/app/src/main/res/${dir}/splash.png`, () => splash);
  }
}

// iOS
update('ios/App/App.xcodeproj/project.pbxproj', text((s) => s.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)));
update('ios/App/App/Info.plist', text((s) => s.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${appName}$2`)));
const imageset = 'ios/App/App/Assets.xcassets/Splash.imageset';
if (existsSync(join(root, imageset))) {
  for (const name of readdirSync(join(root, imageset))) {
    if (name.endsWith('.png')) update(`${imageset}/${name}`, () => splash);
  }
}

console.log(`native edition ${appId} "${appName}" ${splashColor}: ${changed} file(s) changed`);

/** A PNG of one colour (8-bit RGB), enough for a launch screen that is stretched to fill. */
function solidPNG(hex, width, height) {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
