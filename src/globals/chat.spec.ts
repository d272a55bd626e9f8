/*
 * Drives the shared `chat` object through whole send and poll cycles on a simulated clock, against
 * a fake platform whose HTTP answers and string store each test controls. A typical test stores a
 * sign-in, registers answers, calls `chat.init()` and advances the clock; the requests recorded by
 * the fake, the queue, the history and the replaced callbacks then show what happened. Setup order
 * matters: the account id goes into storage keys and the request address, so it must be set before
 * a sign-in is stored. Since `chat` and `config` outlive a single test, the hooks put back the
 * callbacks and connection values before each test and stop the chat after it.
 */
import type { FakePlatform } from '../platform/fake-platform';
import type { RecordedRequest } from '../platform/http.fake';
import { installFreshPlatform, keepConfig, quietLog, type QuietLog } from '../testing/globals-setup';
import { chat, chatKey, osName, readChatInfo, storeChatInfo } from './chat';
import { config } from './config';

const CHAT_URL = 'https://chat.example/rest/1/chat/';
const DAY = 86_400_000;

/**
 * Replaced before each test, so the helpers below read the current platform only when called from
 * inside a test or a later hook.
 */
let fake: FakePlatform;
let log: QuietLog;
keepConfig();

/** The texts of the send requests, decoded, in the order they reached the server. */
function sentTexts(): string[] {
  // The bodies carry URI-encoded text; decoding lets a test compare with the words it passed to
  // `addMessage`. The account id follows `CHAT_URL` in the real address, so the bare prefix is
  // enough to find the requests.
  return fake.http.requestsTo(CHAT_URL, 'POST').map((r) => decodeURI((r.body as { text: string }).text));
}

function queuedTexts(): string[] {
  return chat.MessageQueue.getQueue().map((m) => m.text);
}

/**
 * Needs the platform and the account id in place, because the record is stored per account. The
 * departure lies three days ahead of the simulated clock, so it stays in the future however far
 * these tests advance.
 */
function signIn(name = 'Frau Huber'): void {
  storeChatInfo({ name, departuretime: Date.now() + 3 * DAY });
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFreshPlatform();
  log = quietLog();
  config.account.id = 'ACC-7';
  config.connection.urlChat = CHAT_URL;
  // A test that collects calls overwrites one of these members on the shared object; resetting
  // them keeps its collector from receiving calls in the next test.
  chat.onMessageWritten = () => undefined;
  chat.onMessageSent = () => undefined;
  chat.onMessageReceived = () => undefined;
  chat.onError = () => undefined;
});

afterEach(() => {
  // Stopping comes first, while the simulated clock that the chat's timers were created on is
  // still installed.
  chat.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('starting the chat', () => {
  it('starts nothing without a sign-in, or with one that lacks the name or the departure date', () => {
    expect(chat.init()).toBe(false);
    // Written straight to the store, as `signIn` always supplies both fields. This record has no
    // departure date; the next one has a date but a name of blanks only, which counts as missing.
    stringStoreSet('chat.info', { name: 'Huber' });
    expect(chat.init()).toBe(false);
    stringStoreSet('chat.info', { name: '  ', departuretime: Date.now() });
    expect(chat.init()).toBe(false);
    expect(chat.isStarted()).toBe(false);
  });

  it('makes one random UUID as client id per account and keeps it', () => {
    signIn();
    expect(chat.init()).toBe(true);
    const first = chat.chatClientID;
    // The fixed 4 and the group 8, 9, a or b are the version and variant digits of a random UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    chat.stop();
    chat.init();
    expect(chat.chatClientID).toBe(first);
    expect(fake.strings.getItem('com.tarvenic.ACC-7.chatUID')).toBe(first);
  });

  it('sends a queued message every 2000 ms and polls every 3000 ms', async () => {
    signIn();
    fake.http.respondJSON('GET', CHAT_URL + 'ACC-7', { msgCount: 0 });
    fake.http.respondJSON('POST', CHAT_URL + 'ACC-7', {});
    chat.init();
    ['eins', 'zwei', 'drei', 'vier'].forEach((words) => chat.addMessage('12:00', words));
    // A function, so that each expectation counts afresh: sends first, polls second. Over the 6000
    // ms in total, sends fall at 2000, 4000 and 6000 and polls at 3000 and 6000, hence the final 3
    // and 2 with one of the four messages still waiting.
    const counts = () => [fake.http.requestsTo(CHAT_URL, 'POST').length, fake.http.requestsTo(CHAT_URL, 'GET').length];
    await vi.advanceTimersByTimeAsync(1999);
    expect(counts()).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(999);
    expect(counts()).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(counts()).toEqual([3, 2]);
  });

  // A second pair of timers would make two GET requests at 3000 ms.
  it('keeps the running timers on a second init: one poll per interval, not two', async () => {
    signIn();
    fake.http.respondJSON('GET', CHAT_URL + 'ACC-7', { msgCount: 0 });
    chat.init();
    chat.init();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.http.requestsTo(CHAT_URL, 'GET')).toHaveLength(1);
  });

  // The queued record keeps a real null in `account`, while the joined strings, such as `uniqueid`
  // and the address, contain the word "null".
  it('puts "null" in the keys and the address while no account id is set', async () => {
    config.account.id = null;
    signIn();
    expect(fake.strings.getItem('com.tarvenic.null.chat.info')).not.toBeNull();
    fake.http.respondJSON('POST', CHAT_URL + 'null', {});
    chat.init();
    chat.addMessage('12:00', 'Hallo');
    const [queued] = chat.MessageQueue.getQueue();
    expect(queued.account).toBeNull();
    expect(queued.uniqueid).toMatch(/^null-\d+$/);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.http.lastRequest()?.url).toBe(CHAT_URL + 'null');
  });

  // Letter case does not matter and Fire OS counts as Android. Other named platforms, even "web",
  // become "iphone"; a null name gives the text "undefined", not the value.
  it.each([
    ['Android', 'android'],
    ['android', 'android'],
    ['amazon-fireos', 'android'],
    ['iOS', 'iphone'],
    ['web', 'iphone'],
    ['', 'undefined'],
    [null, 'undefined'],
  ])('names the platform %j as %j', (name, os) => {
    expect(osName(name)).toBe(os);
  });
});

describe('the sender', () => {
  beforeEach(() => signIn());

  it('sends nothing while the queue is empty', async () => {
    chat.init();
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.http.requestsTo(CHAT_URL, 'POST')).toHaveLength(0);
  });

  it('sends one message at a time, in the order written, while the server is slow', async () => {
    const answers: Array<() => void> = [];
    // Each request stays open until the test calls its stored resolver, which is how the server is
    // made slow.
    fake.http.respond('POST', CHAT_URL + 'ACC-7', () => new Promise((resolve) => answers.push(() => resolve({ body: {} }))));
    const sent: string[] = [];
    chat.onMessageSent = (_id, _time, text) => sent.push(text);
    chat.init();
    chat.addMessage('12:00', 'erste');
    chat.addMessage('12:00', 'zweite');

    // three ticks pass while the first request is under way: no second request goes out
    await vi.advanceTimersByTimeAsync(6000);
    expect(sentTexts()).toEqual(['erste']);
    answers.shift()!();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentTexts()).toEqual(['erste', 'zweite']);
    answers.shift()!();
    await vi.advanceTimersByTimeAsync(2000);

    expect(sent).toEqual(['erste', 'zweite']);
    expect(queuedTexts()).toEqual([]);
    expect(chat.getHistory().map((h) => [h.msg, h.originator])).toEqual([
      ['erste', 0],
      ['zweite', 0],
    ]);
  });

  it('keeps a message that failed at the head of the queue and sends it again, encoded once', async () => {
    let calls = 0;
    // The first two attempts, at 2000 and 4000 ms, fail with 503. The third succeeds at 6000 ms,
    // and only then does "danach" get its turn at 8000 ms.
    fake.http.respond('POST', CHAT_URL + 'ACC-7', () => (++calls <= 2 ? { fail: 'status', status: 503 } : { body: {} }));
    chat.init();
    chat.addMessage('12:00', 'Zimmer 12: 100% sauber?');
    chat.addMessage('12:01', 'danach');

    await vi.advanceTimersByTimeAsync(4000);
    expect(queuedTexts()).toEqual(['Zimmer 12: 100% sauber?', 'danach']);
    await vi.advanceTimersByTimeAsync(4000);

    // Read undecoded to check the encoded form itself: a retry that encoded the text again would
    // turn `%20` into `%2520`.
    const bodies = fake.http.requestsTo(CHAT_URL, 'POST').map((r) => (r.body as { text: string }).text);
    expect(bodies).toEqual([
      'Zimmer%2012:%20100%25%20sauber?',
      'Zimmer%2012:%20100%25%20sauber?',
      'Zimmer%2012:%20100%25%20sauber?',
      'danach',
    ]);
    expect(queuedTexts()).toEqual([]);
  });

  it('drops a text that cannot be encoded, tells the page, and logs no message text', async () => {
    const errors: string[] = [];
    chat.onError = (_time, text) => errors.push(text);
    chat.init();
    // A lone surrogate has no UTF-8 form, so `encodeURI` throws on it. Retrying could never
    // succeed, and a message kept at the head would block "weiter" behind it.
    chat.addMessage('12:00', 'geheim \uD800');
    chat.addMessage('12:00', 'weiter');
    fake.http.respondJSON('POST', CHAT_URL + 'ACC-7', {});

    await vi.advanceTimersByTimeAsync(4000);

    expect(errors).toEqual(['SENDING FAILED: geheim \uD800']);
    expect(sentTexts()).toEqual(['weiter']);
    expect(log.errors.some((e) => e.startsWith('CHAT SEND MESSAGE FAILED: '))).toBe(true);
    // The page may show the guest's words, but neither log may contain them.
    expect([...log.errors, ...log.debug].join('\n')).not.toContain('geheim');
  });

  it('sends the message record with the guest name and the client fields, without a key', async () => {
    fake.http.respondJSON('POST', CHAT_URL + 'ACC-7', {});
    chat.init();
    chat.addMessage('9 Mai 12:00', 'Hallo');
    await vi.advanceTimersByTimeAsync(2000);
    const request = fake.http.lastRequest() as RecordedRequest;
    expect(request.headers?.['Authorization']).toBeUndefined();
    expect(request.timeoutMs).toBe(5000);
    expect(request.body).toMatchObject({
      id: chat.chatClientID,
      account: 'ACC-7',
      name: 'Frau Huber',
      reg: null,
      time: '9 Mai 12:00',
      text: 'Hallo',
    });
    expect((request.body as { msgId: string }).msgId).toMatch(/^[0-9a-z]{5}$/);
  });
});

describe('the poll', () => {
  beforeEach(() => signIn());

  it('hands on each new message in order and ignores answers without a count', async () => {
    const replies = [
      { msgCount: 2, messages: [{ time: '10:01', text: 'Guten Tag' }, { time: '10:02', text: '<b>Gern</b>' }] },
      { msgCount: 0, messages: [{ time: '10:03', text: 'nicht zählen' }] },
      { messages: [{ time: '10:04', text: 'ohne Zahl' }] },
      'kein JSON-Objekt',
    ];
    // One reply is used per poll, so 12000 ms uses up all four. Only the first has a positive
    // count; the others bring a zero count, no count and a plain string, and none of them may
    // reach the callback.
    fake.http.respond('GET', CHAT_URL + 'ACC-7', () => ({ body: replies.shift() }));
    const received: string[][] = [];
    chat.onMessageReceived = (time, text) => received.push([time, text]);
    chat.init();
    await vi.advanceTimersByTimeAsync(12000);
    expect(received).toEqual([
      ['10:01', 'Guten Tag'],
      ['10:02', '<b>Gern</b>'],
    ]);
    expect(fake.http.requestsTo(CHAT_URL, 'GET')[0].params).toEqual({ clientId: chat.chatClientID });
  });

  it('goes on polling on schedule after a failed poll', async () => {
    fake.http.fail('GET', CHAT_URL + 'ACC-7', 'network');
    chat.init();
    await vi.advanceTimersByTimeAsync(6000);
    // Polls at 3000 and 6000 ms both fail, and each leaves its own debug line.
    expect(fake.http.requestsTo(CHAT_URL, 'GET')).toHaveLength(2);
    expect(log.debug.filter((d) => d.startsWith('Chat Message receiving failed: '))).toHaveLength(2);
  });
});

describe('the history', () => {
  it('keeps the last 20 entries, oldest first', () => {
    // With 21 entries the oldest, m1, drops out, so m2 comes first; its originator is 2 % 2 = 0.
    for (let i = 1; i <= 21; i++) chat.addToMessageHistory('m' + i, 't', i % 2);
    const history = chat.getHistory();
    expect(history).toHaveLength(20);
    expect(history[0]).toEqual({ msg: 'm2', time: 't', originator: 0 });
    expect(history[19].msg).toBe('m21');
    chat.purgeHistory();
    expect(chat.getHistory()).toEqual([]);
  });

  it('belongs to one account: another account id starts empty', () => {
    chat.addToMessageHistory('hallo', 't', 0);
    config.account.id = 'ACC-8';
    expect(chat.getHistory()).toEqual([]);
    expect(readChatInfo()).toBeNull();
  });
});

/**
 * Plants a raw record under the current account's key, bypassing `storeChatInfo`, so that tests
 * can store incomplete sign-ins.
 */
function stringStoreSet(name: string, value: unknown): void {
  fake.strings.setItem(chatKey(name), JSON.stringify(value));
}
