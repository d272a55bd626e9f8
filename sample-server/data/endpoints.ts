// Where each request family lives on the sample server. The remote configuration hands these
// addresses to the app, and the route modules register the same paths, so both come from here.

export const REST = '/rest/1';

export const paths = {
  config: `${REST}/config`,
  lang: `${REST}/lang`,
  log: `${REST}/log`,
  downloadAuth: `${REST}/download/auth/`,
  downloadReg: `${REST}/download/register/`,
  bundleMeta: `${REST}/bundle`,
  menu: `${REST}/menu`,
  geodata: `${REST}/geodata`,
  text: `${REST}/text`,
  search: `${REST}/search`,
  feedback: `${REST}/feedback/`,
  recording: `${REST}/recording/`,
  login: `${REST}/account/login`,
  registration: `${REST}/account/registration`,
  profile: `${REST}/account/profile`,
  pwdReset: `${REST}/account/pwdreset`,
  account: `${REST}/account/metadata`,
  geoStat: `${REST}/stats/geo/`,
  clickStat: `${REST}/stats/click/`,
  chat: `${REST}/chat/`,
  // Static files: each is a prefix that the app puts a file name (or <z>/<x>/<y>.<ext>) after.
  // Tile kinds have a main server and a mirror, tried in this order.
  summerRasterTiles: ['/tiles/summer/', '/tiles-mirror/summer/'],
  winterRasterTiles: ['/tiles/winter/', '/tiles-mirror/winter/'],
  summerRasterBaseTiles: ['/tiles/base/', '/tiles-mirror/base/'],
  summerVectorTiles: ['/tiles/vector/', '/tiles-mirror/vector/'],
  imgUrl: '/static/img/custom/',
  thumbUrl: '/static/img/thumbs/',
  bundleImgUrl: '/static/img/bundle/',
  urlGraphics: '/static/graphics/',
  chartUrl: '/static/charts/',
  urlVoices: '/static/voices/',
  urlAudio: '/static/audio/',
} as const;

/**
 * The endpoint members of the remote configuration's group `connection`, on the given origin
 * ("http://host:port"). `urlConfig` and `configVersion` stay out: they are the edition's own.
 */
export function connectionEndpoints(origin: string): Record<string, string | string[]> {
  const at = (path: string) => origin + path;
  return {
    urlLang: at(paths.lang),
    urlDownloadAuth: at(paths.downloadAuth),
    urlBundleMeta: at(paths.bundleMeta),
    urlMeta: at(paths.menu),
    urlGeo: at(paths.geodata),
    urlText: at(paths.text),
    urlDownloadReg: at(paths.downloadReg),
    urlSearch: at(paths.search),
    urlFeedback: at(paths.feedback),
    urlRecording: at(paths.recording),
    urlLogin: at(paths.login),
    urlRegistration: at(paths.registration),
    urlProfile: at(paths.profile),
    urlPwdReset: at(paths.pwdReset),
    urlAccount: at(paths.account),
    urlGeoStat: at(paths.geoStat),
    urlClickStat: at(paths.clickStat),
    urlLog: at(paths.log),
    urlChat: at(paths.chat),
    summerRasterTiles: paths.summerRasterTiles.map(at),
    winterRasterTiles: paths.winterRasterTiles.map(at),
    summerRasterBaseTiles: paths.summerRasterBaseTiles.map(at),
    summerVectorTiles: paths.summerVectorTiles.map(at),
    imgUrl: at(paths.imgUrl),
    thumbUrl: at(paths.thumbUrl),
    bundleImgUrl: at(paths.bundleImgUrl),
    urlGraphics: at(paths.urlGraphics),
    chartUrl: at(paths.chartUrl),
    urlVoices: at(paths.urlVoices),
    urlAudio: at(paths.urlAudio),
  };
}
