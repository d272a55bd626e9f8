import { HttpError } from './http';
import { NativeHttp, type NativeHttpPlugin } from './http.native';

type Options = Parameters<NativeHttpPlugin['request']>[0];

/**
 * Options are recorded before answer runs, so calls holds them even when the answer rejects or
 * never settles. An undefined maxResponseChars leaves the client on its default limit.
 */
function setUp(answer: (options: Options) => Promise<{ status: number; data: unknown; headers: Record<string, string> }>, maxResponseChars?: number) {
  const calls: Options[] = [];
  const plugin: NativeHttpPlugin = {
    request: (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { http: new NativeHttp({ plugin, maxResponseChars }), calls };
}

const ok = (data: unknown, headers: Record<string, string> = {}) => async () => ({ status: 200, data, headers });

describe('NativeHttp on Capacitor native HTTP', () => {
  it('sends the query encoded in the address, asks for text with the time-out and parses the JSON itself', async () => {
    const { http, calls } = setUp(ok('{"a":1}', { 'Content-Type': 'application/json' }));
    const answer = await http.request({ method: 'GET', url: 'https://api.example.com/login', params: { email: 'a+b@x.org', pwd: 'Berg & Tal' }, timeoutMs: 5000 });
    // The "&" inside the password becomes %26, or it would start a new parameter. The one
    // timeoutMs of 5000 goes out as both the connect and the read time-out.
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.example.com/login?email=a%2Bb%40x.org&pwd=Berg%20%26%20Tal',
      responseType: 'text',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    expect(calls[0].data).toBeUndefined();
    expect(answer).toEqual({ status: 200, body: { a: 1 }, headers: { 'content-type': 'application/json' } });
  });

  // The plugin encodes form fields itself, so a form text is decoded first: "a%26b" is handed over
  // as "a&b" and not encoded twice. In the record, 3 becomes "3" and the null field is dropped.
  it.each([
    ['a record as JSON', { body: { email: 'a@x.org' } }, { email: 'a@x.org' }, 'application/json'],
    ['form fields as texts', { body: { msg: 'Hallo', n: 3, skip: null }, form: true }, { msg: 'Hallo', n: '3' }, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['a form text as fields', { body: 'msg=a%26b&loc=1', form: true }, { msg: 'a&b', loc: '1' }, 'application/x-www-form-urlencoded;charset=UTF-8'],
    ['a text as it is', { body: 'plain' }, 'plain', 'text/plain;charset=UTF-8'],
  ])('sends %s', async (_, request, data, contentType) => {
    const { http, calls } = setUp(ok(''));
    await http.request({ method: 'POST', url: 'https://api.example.com/x', ...request });
    expect(calls[0].data).toEqual(data);
    expect(calls[0].headers?.['Content-Type']).toBe(contentType);
  });

  // The last two rows reject with plain errors that differ only in their text, and both carry
  // status 0 because no HTTP answer came.
  it.each([
    ['an error status, with the parsed body', async () => ({ status: 404, data: '{"message":"unknown"}', headers: {} }), 'status', 404],
    ['an answer that is not JSON', ok('<html>'), 'parse', 200],
    ['no connection', async () => Promise.reject(new Error('Unable to resolve host')), 'network', 0],
    ['the platform time-out', async () => Promise.reject(new Error('SocketTimeoutException: timeout')), 'timeout', 0],
  ])('rejects %s as an HttpError of its kind', async (_, answer, kind, status) => {
    const { http } = setUp(answer);
    const failure = await http.request({ method: 'GET', url: 'https://api.example.com/login', params: { pwd: 'geheim' } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind, status });
    if (kind === 'status') expect((failure as HttpError).body).toEqual({ message: 'unknown' });
    expect((failure as Error).message).not.toContain('geheim');
  });

  it('gives up a request that has not ended within its time-out, however the reads go', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the client's own timer can end the request.
      const { http } = setUp(() => new Promise(() => undefined));
      const failure = http.request({ method: 'GET', url: 'https://api.example.com/config', timeoutMs: 1000 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await failure).toMatchObject({ kind: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses an answer larger than its limit', async () => {
    // The answer is valid JSON of 102 characters with its quotes, so the kind "parse" can only
    // come from the limit of 50.
    const { http } = setUp(ok('"' + 'x'.repeat(100) + '"'), 50);
    await expect(http.request({ method: 'GET', url: 'https://api.example.com/geo' })).rejects.toMatchObject({ kind: 'parse' });
  });

  it('hands text answers back as they came', async () => {
    const { http } = setUp(ok('not json'));
    expect((await http.request({ method: 'POST', url: 'https://x.example/log', body: {}, responseType: 'text' })).body).toBe('not json');
  });
});
