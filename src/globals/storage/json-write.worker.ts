import { createJsonWriter, type JsonWriteAnswer, type JsonWriteMessage } from './json-write';

/** The worker's own scope, typed apart from the page's window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<JsonWriteMessage>) => void): void;
  postMessage(answer: JsonWriteAnswer): void;
};

// the page hands over the answer's text: parsing it and copying the value into the store happen here
const handle = createJsonWriter();
scope.addEventListener('message', (event) => {
  void handle(event.data).then((answer) => {
    if (answer) scope.postMessage(answer);
  });
});
