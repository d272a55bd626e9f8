import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';
import { lakes, peaks, places } from '../data/terrain';

interface Place {
  name: string;
  lat: number;
  lng: number;
}

// what the sample landscape has a name for: towns, summits and lakes
const gazetteer: Place[] = [
  ...places.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng })),
  ...peaks.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng })),
  ...lakes.map((l) => ({ name: l.name, lat: l.shore.reduce((s, c) => s + c.lat, 0) / l.shore.length, lng: l.shore.reduce((s, c) => s + c.lng, 0) / l.shore.length })),
];

/** GET urlSearch?query=<text>: {locations: [{lng, lat, name, link}]}, the places whose name holds the text. */
export const placeSearch: RouteFamily = (app) => {
  app.get(paths.search, async (request: FastifyRequest<{ Querystring: { query?: string } }>) => {
    const query = String(request.query.query ?? '').trim().toLowerCase();
    const hits = query === '' ? [] : gazetteer.filter((place) => place.name.toLowerCase().includes(query));
    return { locations: hits.map((place, index) => ({ lng: place.lng, lat: place.lat, name: place.name, link: `place-${index}` })) };
  });
};
