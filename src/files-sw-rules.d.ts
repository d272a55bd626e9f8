/** The rules of the files service worker (files-sw-rules.js), as its unit test sees them. */
export interface ServedRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
  headers: Headers;
}

declare const rules: {
  FILES_CACHE_NAME: string;
  FILES_URL_SEGMENT: string;
  verdict(request: ServedRequest, prefix: string): 'pass' | 'refuse' | 'serve';
  refusal(status: number, text: string): Response;
  byteRange(header: string, size: number): { start: number; end: number } | null;
  answer(request: ServedRequest, cache: Pick<Cache, 'match'>): Promise<Response>;
};
export default rules;
