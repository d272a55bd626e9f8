/*
 * Runs the worker's side of the geodata exchange: one answer function serves all messages because
 * it keeps the geodata between read and write, and the listener is attached before ready goes out.
 */
import { geodataWorkerSide, type GeodataWorkerAnswer, type GeodataWorkerMessage } from './geodata-worker-protocol';

/** The worker's own scope, typed apart from the page's window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<GeodataWorkerMessage>) => void): void;
  postMessage(answer: GeodataWorkerAnswer): void;
};

const answer = geodataWorkerSide();
scope.addEventListener('message', (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
});
scope.postMessage({ ready: true });
