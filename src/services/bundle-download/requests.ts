import type { DownloadOptions } from '../../globals/bundle-answers';
import { bundleAccount } from '../../globals/bundle-request-rules';
import { config } from '../../globals/config';
import { pathSegment } from '../../globals/safe-names';
import { utils } from '../../globals/utils';
import { HttpError, type HttpRequest } from '../../platform/http';
import { platform } from '../../platform/platform';

export type Params = NonNullable<HttpRequest['params']>;

/** The download's requests: their addresses, keys and time-outs. Each returns the answer's body or throws. */
export const TIMEOUT_MS = {
  permission: 5000,
  metadata: 120000,
  menu: 60000,
  geodata: 240000,
  text: 15000,
  registration: 15000,
} as const;

export function isTimeout(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'timeout';
}


function endpoint(name: 'urlDownloadAuth' | 'urlBundleMeta' | 'urlMeta' | 'urlGeo' | 'urlText' | 'urlDownloadReg'): string | null {
  return utils.safeEndpoint(config.connection[name]);
}

/** Refused addresses fail as requests that found no server, so every step takes its failure path. */
function refused(what: string): HttpError {
  return new HttpError('network', 0, 'Refused address for the ' + what);
}

/** The download key: the permission's (or the caller's), else the configured one. */
function downloadKeyHeaders(options: DownloadOptions): Record<string, string> | undefined {
  const key = !utils.isNull(options.apiKey) ? options.apiKey : config.account.apiKey;
  return utils.isNull(key) ? undefined : { Authorization: String(key) };
}

type AnswerRequest = Omit<HttpRequest, 'method' | 'url' | 'responseType'>;

/** GET of a JSON answer; a refused address (null) fails like a request that found no server. */
async function getAnswer(url: string | null, what: string, request: AnswerRequest): Promise<unknown> {
  if (url === null) throw refused(what);
  return (await platform.http.request({ ...request, method: 'GET', url, responseType: 'json' })).body;
}

/** The permission request: the operator id follows the address directly; no key. */
export function requestPermission(operatorId: string, params: Params): Promise<unknown> {
  const base = endpoint('urlDownloadAuth');
  const operator = pathSegment(operatorId);
  return getAnswer(base === null || operator === null ? null : base + operator, 'download permission', {
    params,
    timeoutMs: TIMEOUT_MS.permission,
  });
}

export function requestMetadata(bundleId: string | number, options: DownloadOptions, params: Params): Promise<unknown> {
  const base = endpoint('urlBundleMeta');
  return getAnswer(base === null ? null : base + '/' + encodeURIComponent(String(bundleId)), 'bundle metadata', {
    params,
    headers: downloadKeyHeaders(options),
    timeoutMs: TIMEOUT_MS.metadata,
  });
}

/** The bundle data requests: the endpoint, whether its address takes the account segment, the log's name. */
const BUNDLE_DATA = {
  menu: { endpoint: 'urlMeta', withAccount: true, what: 'bundle menu' },
  geodata: { endpoint: 'urlGeo', withAccount: false, what: 'bundle geodata' },
  text: { endpoint: 'urlText', withAccount: true, what: 'bundle texts' },
} as const;

type BundleDataStep = keyof typeof BUNDLE_DATA;

function bundleDataUrl(step: BundleDataStep, options: DownloadOptions): string | null {
  const { endpoint: name, withAccount } = BUNDLE_DATA[step];
  const base = endpoint(name);
  const account = withAccount ? pathSegment(bundleAccount(options.account)) : '';
  return base === null || account === null ? null : withAccount ? base + '/' + account : base;
}

/** GET of a bundle data answer with the download key. */
export function requestBundleData(step: BundleDataStep, options: DownloadOptions, params: Params): Promise<unknown> {
  return getAnswer(bundleDataUrl(step, options), BUNDLE_DATA[step].what, { params, headers: downloadKeyHeaders(options), timeoutMs: TIMEOUT_MS[step] });
}

/** The same request, its answer as bytes (for a worker that reads it off the page's thread). */
export async function requestBundleDataBytes(step: BundleDataStep, options: DownloadOptions, params: Params): Promise<ArrayBuffer> {
  const url = bundleDataUrl(step, options);
  if (url === null) throw refused(BUNDLE_DATA[step].what);
  const request = { params, headers: downloadKeyHeaders(options), timeoutMs: TIMEOUT_MS[step] };
  return (await platform.http.request<ArrayBuffer>({ ...request, method: 'GET', url, responseType: 'bytes' })).body;
}

/** The registration's address without its query (that holds the booking code and the device id); null when refused. */
export function registrationAddress(operator: string): string | null {
  const base = endpoint('urlDownloadReg');
  const segment = pathSegment(operator);
  return base === null || segment === null ? null : base + segment;
}

/** The registration: a POST with the values in the query and no body. */
export async function postRegistration(address: string | null, params: () => Promise<Params>): Promise<unknown> {
  if (address === null) throw refused('download registration');
  const response = await platform.http.request({
    method: 'POST',
    url: address,
    params: await params(),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    timeoutMs: TIMEOUT_MS.registration,
    responseType: 'json',
  });
  return response.body;
}
