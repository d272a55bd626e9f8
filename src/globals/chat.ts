import { platform } from '../platform/platform';
import { userText, logText } from '../platform/error-text';
import { isRecord } from '../platform/records';
import { AppError, report } from './callbacks';
import { config } from './config';
import { logging } from './logging';
import { stringStore } from './string-store';
import { utils } from './utils';
import { accountKey } from './storage-keys';

/** The guest's sign-in for the chat: name and departure day (midnight UTC, epoch ms). */
export interface ChatInfo {
  name: string;
  departuretime: number;
}

/** One outbound message; also the body of the send request. */
export interface ChatMessageEvent {
  id: string;
  account: string | null;
  text: string;
  reg: string | null;
  os: string;
  msgId: string;
  name: string;
  uniqueid: string;
  time: string;
}

export interface ChatHistoryEntry {
  msg: string;
  time: string;
  /** 0 sent by the guest, 1 received from the reception */
  originator: number;
}

export interface ReceivedChatMessage {
  time: string;
  text: string;
}

const SEND_INTERVAL_MS = 2000;
const POLL_INTERVAL_MS = 3000;
const HISTORY_LIMIT = 20;
const REQUEST_TIMEOUT_MS = 5000;
// the server's answer is outside input: a poll hands on at most this many messages of bounded length
const MAX_MESSAGES_PER_POLL = 50;
const MAX_TEXT_LENGTH = 4000;

export class ChatNotSignedInError extends AppError {
  constructor() {
    super('The chat needs the guest name and departure date first');
  }
}

class NoChatEndpointError extends AppError {
  constructor() {
    super('No chat endpoint is configured');
  }
}

/** The message cannot be prepared for sending (a text that cannot be URI-encoded). */
class UnsendableMessageError extends Error {
  constructor(cause: unknown) {
    super(userText(cause), { cause });
    this.name = 'UnsendableMessageError';
  }
}

/** Per-account key: "com.tarvenic." + account id (the text "null" without one) + "." + name. */
export function chatKey(name: string): string {
  return accountKey(name);
}

/** A usable sign-in: a name that is not blank and a departure time that is a real date. */
export function isValidChatInfo(value: unknown): value is ChatInfo {
  return (
    isRecord(value) &&
    typeof value['name'] === 'string' &&
    value['name'].trim() !== '' &&
    typeof value['departuretime'] === 'number' &&
    Number.isFinite(value['departuretime'])
  );
}

export function readChatInfo(): ChatInfo | null {
  const stored = stringStore.getJSON<unknown>(chatKey('chat.info'));
  return isValidChatInfo(stored) ? stored : null;
}

export function storeChatInfo(info: ChatInfo): boolean {
  return stringStore.setJSON(chatKey('chat.info'), info);
}

function readList<T>(name: string): T[] {
  const stored = stringStore.getJSON<unknown>(chatKey(name));
  return Array.isArray(stored) ? (stored as T[]) : [];
}

/** Characters of 0-9 and a-z from the platform's random source. */
function randomChars(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** "android", "iphone", or "undefined" when the platform name cannot be read. */
export function osName(platformName: string | null | undefined): string {
  if (typeof platformName !== 'string' || platformName === '') return 'undefined';
  return ['android', 'Android', 'amazon-fireos'].includes(platformName) ? 'android' : 'iphone';
}

function chatEndpoint(): string {
  const base = utils.safeEndpoint(config.connection.urlChat);
  if (base === null) throw new NoChatEndpointError();
  // the id stays one path segment whatever it holds
  return base + encodeURIComponent(String(config.account.id));
}

function sameMessage(a: ChatMessageEvent, b: ChatMessageEvent): boolean {
  return a.msgId === b.msgId && a.uniqueid === b.uniqueid;
}

export async function sendChatMessage(event: ChatMessageEvent): Promise<ChatMessageEvent> {
  try {
    await platform.http.request({
      method: 'POST',
      url: chatEndpoint(),
      headers: { 'Content-Type': 'application/json' },
      body: event,
      timeoutMs: REQUEST_TIMEOUT_MS,
      responseType: 'json',
    });
  } catch (error) {
    logging.logDebug('Chat Message sending failed: ' + userText(error));
    throw error;
  }
  logging.logDebug('Chat Message sent');
  return event;
}

/** The reception's new messages, checked: entries without a text are left out. */
export async function fetchChatMessages(): Promise<ReceivedChatMessage[]> {
  const response = await platform.http.request<unknown>({
    method: 'GET',
    url: chatEndpoint(),
    params: { clientId: chat.chatClientID },
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    responseType: 'json',
  });
  const answer = response.body;
  if (!isRecord(answer) || !(Number(answer['msgCount']) > 0) || !Array.isArray(answer['messages'])) return [];
  return answer['messages']
    .slice(0, MAX_MESSAGES_PER_POLL)
    .filter((m): m is Record<string, unknown> => isRecord(m) && typeof m['text'] === 'string')
    .map((m) => ({
      time: typeof m['time'] === 'string' ? m['time'] : '',
      text: (m['text'] as string).slice(0, MAX_TEXT_LENGTH),
    }));
}

let senderTimer: ReturnType<typeof setInterval> | null = null;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let sending: Promise<void> | null = null;
let polling: Promise<void> | null = null;

/**
 * One sender tick. The first queued message stays in the queue until the server has accepted it,
 * so that messages go out one at a time and in the order they were written, and a failed send is
 * simply tried again on a later tick.
 */
async function sendFirstQueued(): Promise<void> {
  const [first] = chat.MessageQueue.getQueue();
  if (!first) return;
  let prepared: ChatMessageEvent;
  try {
    prepared = { ...first, text: encodeURI(first.text) };
  } catch (error) {
    chat.MessageQueue.updateQueue(chat.MessageQueue.getQueue().filter((m) => !sameMessage(m, first)));
    // the error only: message texts stay out of the log
    logging.logError('CHAT SEND MESSAGE FAILED: ' + logText(new UnsendableMessageError(error)));
    chat.onError(utils.getTime(), 'SENDING FAILED: ' + first.text);
    return;
  }
  try {
    await sendChatMessage(prepared);
  } catch {
    return;
  }
  chat.MessageQueue.updateQueue(chat.MessageQueue.getQueue().filter((m) => !sameMessage(m, first)));
  const time = utils.getTime();
  chat.addToMessageHistory(first.text, time, 0);
  chat.onMessageSent(first.uniqueid, time, first.text);
}

async function pollOnce(): Promise<void> {
  let received: ReceivedChatMessage[];
  try {
    received = await fetchChatMessages();
  } catch (error) {
    logging.logDebug('Chat Message receiving failed: ' + userText(error));
    return;
  }
  if (received.length === 0) return;
  logging.logDebug('Chat Message received');
  for (const message of received) chat.onMessageReceived(message.time, message.text);
}

/** Runs `work` unless the previous run is still under way (a slow server must not pile requests up). */
function single(current: Promise<void> | null, work: () => Promise<void>, keep: (p: Promise<void> | null) => void): Promise<void> {
  if (current) return current;
  const running = work()
    .catch((error: unknown) => logging.logError('chat: ' + userText(error)))
    .finally(() => keep(null));
  keep(running);
  return running;
}

/**
 * The chat with the reception: an outbound queue in the string store, a sender every 2000 ms, a
 * poll every 3000 ms and the last 20 messages as history. The chat page is its only user.
 */
export const chat = {
  chatClientID: null as string | null,
  regId: null as string | null,
  os: 'undefined',
  username: '',

  onMessageWritten: (_uniqueid: string, _time: string, _text: string): void => undefined,
  onMessageSent: (_uniqueid: string, _time: string, _text: string): void => undefined,
  onMessageReceived: (_time: string, _text: string): void => undefined,
  onError: (_time: string, _text: string): void => undefined,

  /**
   * Prepares the client and starts the two timers; a second call keeps the running timers. Starts
   * nothing and answers false without a usable sign-in (name and departure date).
   */
  init(
    onMessageSent?: (uniqueid: string, time: string, text: string) => void,
    onMessageReceived?: (time: string, text: string) => void,
  ): boolean {
    if (onMessageSent) chat.onMessageSent = onMessageSent;
    if (onMessageReceived) chat.onMessageReceived = onMessageReceived;
    const info = readChatInfo();
    if (!info) {
      logging.logError('chat: ' + new ChatNotSignedInError().message);
      return false;
    }
    let uid = stringStore.get(chatKey('chatUID'));
    if (utils.isNull(uid)) {
      uid = crypto.randomUUID();
      stringStore.set(chatKey('chatUID'), uid);
    }
    chat.chatClientID = uid;
    const reg = stringStore.get(chatKey('regId'));
    chat.regId = utils.isNull(reg) ? null : reg;
    chat.username = info.name;
    chat.os = osName(platform.device.details()?.platform);
    senderTimer ??= setInterval(() => void chat.MessageQueue.run(), SEND_INTERVAL_MS);
    pollTimer ??= setInterval(() => void chat.receiveMessage(), POLL_INTERVAL_MS);
    return true;
  },

  /** Whether the timers run. */
  isStarted(): boolean {
    return senderTimer !== null;
  },

  /** Stops the timers (the tests, and a later build that ends the chat). */
  stop(): void {
    if (senderTimer !== null) clearInterval(senderTimer);
    if (pollTimer !== null) clearInterval(pollTimer);
    senderTimer = null;
    pollTimer = null;
  },

  addMessage(time: string, text: string): void {
    const account = config.account.id;
    const event: ChatMessageEvent = {
      id: chat.chatClientID ?? '',
      account: utils.isNull(account) ? null : account,
      text,
      reg: chat.regId,
      os: chat.os,
      msgId: randomChars(5),
      name: chat.username,
      uniqueid: String(account) + '-' + Date.now(),
      time,
    };
    chat.MessageQueue.push(event);
    chat.onMessageWritten(event.uniqueid, event.time, event.text);
  },

  sendMessage(
    event: ChatMessageEvent,
    onSuccess?: (event: ChatMessageEvent) => void,
    onFail?: (message: string) => void,
  ): void {
    report(sendChatMessage(event), onSuccess, onFail);
  },

  receiveMessage(): Promise<void> {
    return single(polling, pollOnce, (p) => {
      polling = p;
    });
  },

  getHistory(): ChatHistoryEntry[] {
    return readList<ChatHistoryEntry>('chat.history');
  },

  purgeHistory(): void {
    stringStore.setJSON(chatKey('chat.history'), []);
  },

  addToMessageHistory(message: string, time: string, fromWhom: number): void {
    const history = chat.getHistory();
    history.push({ msg: message, time, originator: fromWhom });
    stringStore.setJSON(chatKey('chat.history'), history.slice(-HISTORY_LIMIT));
  },

  MessageQueue: {
    push(event: ChatMessageEvent): void {
      const queue = chat.MessageQueue.getQueue();
      queue.push(event);
      chat.MessageQueue.updateQueue(queue);
    },

    /** One sender tick; while a send is under way the tick waits for it instead of sending another. */
    run(): Promise<void> {
      return single(sending, sendFirstQueued, (p) => {
        sending = p;
      });
    },

    getQueue(): ChatMessageEvent[] {
      return readList<ChatMessageEvent>('chat.outbound');
    },

    updateQueue(list: ChatMessageEvent[]): void {
      stringStore.setJSON(chatKey('chat.outbound'), list);
    },
  },
};
