/*
 * Runs one table of cases against three HTTP clients, so that code written for the port may swap
 * one for another. Each factory pairs a client with a switch for what its server does next; a test
 * sets that switch, sends one request and compares the outcome. `outcome` flattens answers and
 * HttpErrors into plain objects, which lets a single expected value serve every client.
 */
import { HttpError, type HttpPort, type HttpRequest } from './http';
import { FakeHttp } from './http.fake';
import { NativeHttp, type NativeHttpPlugin } from './http.native';
import { WebHttp } from './http.web';

/**
 * The web HTTP client, the phone's and the double through the same cases: a server answering with
 * a status and a text, no connection, or no answer at all. The web client runs on a stand-in for
 * fetch, the phone's on one for Capacitor's native HTTP.
 */

type Answer = { status: number; text: string } | 'no connection' | 'no answer';

interface Server {
  client: HttpPort;
  answer(answer: Answer): void;
}

const URL_ = 'https://api.example/rest/1/config/null';

function webServer(): Server {
  let current: Answer = 'no connection';
  const fetchFn = (_input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const answer = current;
    if (answer === 'no connection') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'no answer') {
      // Stays pending until the request's signal aborts, then rejects with an AbortError as the
      // real fetch does. A client that passed no signal would wait here forever.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // Response refuses a body, even an empty string, with status 204, so the empty answer in the
    // table uses 200.
    return Promise.resolve(new Response(answer.text, { status: answer.status }));
  };
  return { client: new WebHttp(fetchFn), answer: (answer) => (current = answer) };
}

/** Native HTTP as it answers a text request: the body as text, a rejection without a connection. */
function nativeServer(): Server {
  let current: Answer = 'no connection';
  const plugin: NativeHttpPlugin = {
    request: () => {
      const answer = current;
      if (answer === 'no connection') return Promise.reject(new Error('Unable to resolve host "api.example"'));
      // Never settles and offers nothing to abort, so the time-out case passes only if the client
      // stops waiting by itself.
      if (answer === 'no answer') return new Promise(() => undefined);
      return Promise.resolve({ status: answer.status, data: answer.text, headers: {} });
    },
  };
  return { client: new NativeHttp({ plugin }), answer: (answer) => (current = answer) };
}

function fakeServer(): Server {
  const http = new FakeHttp();
  return {
    client: http,
    answer(answer) {
      http.reset();
      // With no connection nothing is registered after the reset, so the double's answer to an
      // unmatched request has to be the network error the table expects.
      if (answer === 'no answer') http.respond('*', () => true, { hang: true });
      else if (answer !== 'no connection') http.respond('*', () => true, { status: answer.status, text: answer.text });
    },
  };
}

async function outcome(client: HttpPort, request: Partial<HttpRequest> = {}) {
  try {
    // The short time-out is waited out only in the 'no answer' case. The spread comes last, so a
    // case may override any of these fields.
    const response = await client.request({ method: 'GET', url: URL_, timeoutMs: 50, ...request });
    // bytes compared as the text they hold (an ArrayBuffer of Node's realm is none of the test page's)
    if (Object.prototype.toString.call(response.body) === '[object ArrayBuffer]') return { status: response.status, bytes: new TextDecoder().decode(response.body as ArrayBuffer) };
    return { status: response.status, body: response.body };
  } catch (error) {
    // Anything but an HttpError is rethrown and fails the test: clients must not let a raw
    // TypeError or AbortError through.
    if (!(error instanceof HttpError)) throw error;
    return { kind: error.kind, status: error.status, body: error.body };
  }
}

describe.each<[string, () => Server]>([
  ['the web HTTP client', webServer],
  ['the phone\'s HTTP client', nativeServer],
  ['the HTTP double', fakeServer],
])('%s', (_name, make) => {
  let server: Server;

  // A new server for each test keeps one case's answer from reaching the next.
  beforeEach(() => {
    server = make();
  });

  // Each row holds a name, the server's answer, the request's extra fields and the expected
  // outcome. An error status keeps its body in the best form available: 403 with
  // '{"message":"no"}' yields the parsed object even when bytes were asked for, while 500 with
  // 'oops' yields the text.
  it.each<[string, Answer, Partial<HttpRequest>, unknown]>([
    ['parses a JSON answer', { status: 200, text: '{"a":[1]}' }, {}, { status: 200, body: { a: [1] } }],
    ['reads an empty answer as no value', { status: 200, text: '' }, {}, { status: 200, body: null }],
    ['leaves a text answer as it came', { status: 200, text: '{"a"' }, { responseType: 'text' }, { status: 200, body: '{"a"' }],
    ['gives an answer as bytes', { status: 200, text: '{"ä":"\u2028"}' }, { responseType: 'bytes' }, { status: 200, bytes: '{"ä":"\u2028"}' }],
    ['gives broken JSON as bytes too', { status: 200, text: '{"a"' }, { responseType: 'bytes' }, { status: 200, bytes: '{"a"' }],
    ['fails an error status of a bytes request with its JSON body', { status: 403, text: '{"message":"no"}' }, { responseType: 'bytes' }, { kind: 'status', status: 403, body: { message: 'no' } }],
    ['fails an answer that is not JSON', { status: 200, text: '<html>' }, {}, { kind: 'parse', status: 200, body: '<html>' }],
    ['fails an error status with its JSON body', { status: 404, text: '{"message":"no"}' }, {}, { kind: 'status', status: 404, body: { message: 'no' } }],
    ['fails an error status with its text body', { status: 500, text: 'oops' }, {}, { kind: 'status', status: 500, body: 'oops' }],
    ['fails without a connection', 'no connection', {}, { kind: 'network', status: 0, body: undefined }],
    ['fails on its time-out', 'no answer', {}, { kind: 'timeout', status: 0, body: undefined }],
  ])('%s', async (_case, answer, request, expected) => {
    server.answer(answer);
    expect(await outcome(server.client, request)).toEqual(expected);
  });
});
