import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { chartRoute, isAudioGuide, isBundlePicture, isPicture, isVoice } from '../data/catalog';
import { paths } from '../data/endpoints';
import { FileCache } from '../data/file-cache';
import { BUNDLE_PICTURE_SIZE, elevationChart, isIconName, landscape, mapIcon, PICTURE_SIZE, THUMB_SIZE, turnSign } from '../data/pictures';
import { audioGuide, voiceFile } from '../data/sounds';

type FileRequest = FastifyRequest<{ Params: { name?: string; '*'?: string } }>;

const cache = new FileCache(500);

/** Not kept by the browser: a test that switches a scenario must see every request. */
export function send(reply: FastifyReply, type: string, body: Buffer): FastifyReply {
  return reply.type(type).header('Cache-Control', 'no-store').send(body);
}

function notFound(reply: FastifyReply, name: string): FastifyReply {
  return reply.code(404).send({ message: `no such file: ${name}` });
}

/** A path below a prefix; sub-folders are fine, climbing out is not. */
function relativePath(value: string | undefined): string | undefined {
  if (!value || value.startsWith('/') || value.includes('\\')) return undefined;
  return value.split('/').some((s) => s === '' || s === '.' || s === '..') ? undefined : value;
}

const TURN_SIGN = /^navicons\/app\/(-?\d{1,3})\.png$/;
const ICON = /^icons\/([a-z-]+)\.png$/;

/**
 * The static files of a bundle: pictures (`imgUrl`), list thumbnails (`thumbUrl`), bundle pictures
 * (`bundleImgUrl`), map icons and the turn signs of notices (`urlGraphics`), route charts
 * (`chartUrl` + link + ".png"), voice files (`urlVoices`) and audio guides (`urlAudio`).
 * Only names that a sample bundle uses exist; any other answers 404.
 */
export const staticFiles: RouteFamily = (app) => {
  const picture = (prefix: string, size: { width: number; height: number }, exists: (name: string) => boolean) => {
    app.get(`${prefix}:name`, async (request: FileRequest, reply) => {
      const name = request.params.name!;
      if (!exists(name)) return notFound(reply, name);
      return send(reply, 'image/png', cache.get(`${prefix}${name}`, () => landscape(name, size.width, size.height)));
    });
  };
  picture(paths.imgUrl, PICTURE_SIZE, isPicture);
  picture(paths.thumbUrl, THUMB_SIZE, isPicture);
  picture(paths.bundleImgUrl, BUNDLE_PICTURE_SIZE, isBundlePicture);

  app.get(`${paths.urlGraphics}*`, async (request: FileRequest, reply) => {
    const path = relativePath(request.params['*']) ?? '';
    const icon = ICON.exec(path)?.[1];
    if (icon && isIconName(icon)) return send(reply, 'image/png', cache.get(`icon:${icon}`, () => mapIcon(icon)));
    const sign = TURN_SIGN.exec(path)?.[1];
    if (sign !== undefined) return send(reply, 'image/png', cache.get(`sign:${sign}`, () => turnSign(Number(sign))));
    return notFound(reply, path);
  });

  app.get(`${paths.chartUrl}:name`, async (request: FileRequest, reply) => {
    const name = request.params.name!;
    const link = name.endsWith('.png') ? name.slice(0, -4) : '';
    const found = link ? chartRoute(link) : undefined;
    if (!found) return notFound(reply, name);
    return send(reply, 'image/png', cache.get(`chart:${link}`, () => elevationChart(found.profile, found.route.color)));
  });

  app.get(`${paths.urlVoices}*`, async (request: FileRequest, reply) => {
    const path = relativePath(request.params['*']);
    if (!path || !isVoice(path)) return notFound(reply, path ?? '');
    return send(reply, 'audio/mpeg', cache.get(`voice:${path}`, () => voiceFile(path)));
  });

  app.get(`${paths.urlAudio}:name`, async (request: FileRequest, reply) => {
    const name = request.params.name!;
    if (!isAudioGuide(name)) return notFound(reply, name);
    return send(reply, 'audio/wav', cache.get(`audio:${name}`, () => audioGuide(name)));
  });
};
