/*
 * Runs WebHttp with the global fetch replaced by mocks, and checks the addresses, bodies and
 * headers sent as well as the answers and failures that come back. The mocks take effect because
 * the client's default fetch function looks up globalThis.fetch at each call. Tests of failures go
 * through failureOf, which turns the expected rejection into a value to assert on.
 */
import { buildRequestURL, HttpError } from './http';
import { WebHttp } from './http.web';

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit];

/**
 * Builds a new Response for each call, since a body can be read only once and one test sends two
 * requests through the same mock. The typed arguments let the tests read the address and init from
 * mock.calls.
 */
function answering(body: string, init: ResponseInit = {}) {
  return vi.fn(async (..._args: FetchArgs) => new Response(body, init));
}

/**
 * Rethrows an error of another class and throws when the promise resolves, so a test cannot pass
 * on the wrong outcome.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('WebHttp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('encodes query parameters so that "&", "+", "=" and blanks arrive as they were', async () => {
    const fetchMock = answering('{}');
    vi.stubGlobal('fetch', fetchMock);
    const params = { pwd: 'a&b+c=d e', email: 'x+y@z.at', lang: 'de', empty: '', absent: undefined };

    await new WebHttp().request({ method: 'GET', url: 'https://api.test/login', params });

    // Parsing the address decodes the query as a server would: a bare "+" would come back as a
    // blank, and a bare "&" would cut the password short at "a".
    const sent = new URL(String(fetchMock.mock.calls[0][0]));
    expect(sent.searchParams.get('pwd')).toBe('a&b+c=d e');
    expect(sent.searchParams.get('email')).toBe('x+y@z.at');
    expect(sent.searchParams.get('empty')).toBe('');
    expect(sent.searchParams.has('absent')).toBe(false);
    expect([...sent.searchParams.keys()]).toEqual(['pwd', 'email', 'lang', 'empty']);
  });

  it('appends parameters to an address that has a query already', () => {
    // The address has a "?" and does not end in "?" or "&", so the parameters are joined with "&".
    // An empty record gives no query and leaves the address without a trailing "?".
    expect(buildRequestURL('https://a.test/x?v=1', { lang: 'de' })).toBe('https://a.test/x?v=1&lang=de');
    expect(buildRequestURL('https://a.test/x', {})).toBe('https://a.test/x');
  });

  it('rejects with kind "timeout" when no answer comes within the time-out', async () => {
    vi.useFakeTimers();
    // Like the real fetch, this mock rejects when its signal is aborted. The client must report
    // that as a time-out, although it arrives as an ordinary rejection of fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );

    // The rejection is handled before the clock moves, so it is never left without a handler while
    // the timers advance.
    const result = failureOf(new WebHttp().request({ method: 'GET', url: 'https://api.test/config', timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(1000);

    expect((await result).kind).toBe('timeout');
  });

  it('rejects with kind "parse" and keeps the text when a JSON answer is not JSON', async () => {
    vi.stubGlobal('fetch', answering('<html>maintenance</html>', { status: 200 }));
    const error = await failureOf(new WebHttp().request({ method: 'GET', url: 'https://api.test/lang' }));
    expect(error.kind).toBe('parse');
    expect(error.body).toBe('<html>maintenance</html>');
  });

  it('rejects a 500 with kind "status", the status and the parsed body', async () => {
    vi.stubGlobal('fetch', answering('{"message":"down"}', { status: 500 }));
    const error = await failureOf(new WebHttp().request({ method: 'GET', url: 'https://api.test/geo' }));
    expect(error).toMatchObject({ kind: 'status', status: 500, body: { message: 'down' } });
  });

  it('rejects a refused connection with kind "network"', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const error = await failureOf(new WebHttp().request({ method: 'POST', url: 'https://api.test/log', body: {} }));
    expect(error.kind).toBe('network');
  });

  it('keeps the address and its secret query out of the failure message', async () => {
    vi.stubGlobal('fetch', answering('no', { status: 403, statusText: 'Forbidden' }));
    const error = await failureOf(
      new WebHttp().request({ method: 'GET', url: 'https://api.test/login', params: { pwd: 'secret' } }),
    );
    expect(error.message).not.toContain('secret');
    expect(error.message).not.toContain('api.test');
  });

  it('sends a record as JSON and, with the form flag, as form fields', async () => {
    const fetchMock = answering('');
    vi.stubGlobal('fetch', fetchMock);
    const http = new WebHttp();

    await http.request({ method: 'POST', url: 'https://api.test/reg', body: { email: 'a@b.c', pwd: 'p&q' } });
    await http.request({ method: 'POST', url: 'https://api.test/fb', body: { msg: 'Hallo Welt & mehr', oid: 7 }, form: true });

    // The calls are kept in the order sent, so the JSON request comes first and the form request
    // second.
    const [jsonInit, formInit] = fetchMock.mock.calls.map((call) => call[1] as RequestInit);
    expect(JSON.parse(String(jsonInit.body))).toEqual({ email: 'a@b.c', pwd: 'p&q' });
    expect((jsonInit.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    // Without encoding, the "&" would end the field after "Hallo Welt ".
    expect(new URLSearchParams(String(formInit.body)).get('msg')).toBe('Hallo Welt & mehr');
    expect((formInit.headers as Record<string, string>)['Content-Type']).toMatch(/x-www-form-urlencoded/);
  });

  it('answers an empty body with null instead of a parse failure', async () => {
    vi.stubGlobal('fetch', answering('', { status: 200 }));
    const response = await new WebHttp().request({ method: 'POST', url: 'https://api.test/log', body: {} });
    expect(response.body).toBeNull();
  });
});
