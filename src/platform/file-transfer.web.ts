import type { FileSystemPort } from './file-system';
import {
  DEFAULT_MAX_BYTES,
  DEFAULT_SILENCE_MS,
  TransferError,
  TransferErrorCode,
  type FileTransferPort,
  type TransferOptions,
} from './file-transfer';
import { joinedBytes } from './bytes';
import { isGzip } from './gzip';
import { Refused, TransferWatch, unpackedOrRefused } from './transfer-watch';
import { userText } from './error-text';

type Fetch = typeof fetch;

async function readCapped(response: Response, watch: TransferWatch, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new Refused(`larger than ${maxBytes} bytes`);
  if (!response.body) return new Uint8Array(await Promise.race([response.arrayBuffer(), watch.ended]));
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), watch.ended]);
      if (done) break;
      total += value.byteLength;
      watch.receivedSoFar(total);
      if (total > maxBytes) throw new Refused(`larger than ${maxBytes} bytes`);
      pieces.push(value);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  return joinedBytes(pieces);
}

/**
 * Downloads by fetch and writes through the file system port. A missing source (404, 410) is code
 * 1, no connection or another error status code 3, a file that cannot be written code 4, so that
 * the caller looks at the free space instead of trying the next server. A silence, a body slower
 * than its least rate, over its cap or not of the expected kind is code 3 too: the request is
 * aborted and nothing is written.
 */
export class WebFileTransfer implements FileTransferPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(url: string, path: string, options?: TransferOptions): Promise<string> {
    let target: URL;
    try {
      target = new URL(url, globalThis.location?.href);
    } catch {
      throw new TransferError(TransferErrorCode.INVALID_URL_ERR, url, path, undefined, 'not an address');
    }

    const controller = new AbortController();
    const watch = new TransferWatch(options?.silenceMs ?? DEFAULT_SILENCE_MS, () => controller.abort(), options?.minBytesPerSecond);
    let response: Response | undefined;
    let data: Uint8Array;
    let contentType: string | undefined;
    try {
      response = await Promise.race([this.fetchFn(target.href, { headers: options?.headers, signal: controller.signal }), watch.ended]);
      watch.receivedSoFar(0);
      if (!response.ok) {
        const code =
          response.status === 404 || response.status === 410
            ? TransferErrorCode.FILE_NOT_FOUND_ERR
            : TransferErrorCode.CONNECTION_ERR;
        throw new TransferError(code, url, path, response.status, `HTTP ${response.status}`);
      }
      const maxBytes = options?.maxBytes ?? DEFAULT_MAX_BYTES;
      data = await readCapped(response, watch, maxBytes);
      if (options?.unpackGzip && isGzip(data)) data = await unpackedOrRefused(data, maxBytes);
      if (options?.typeOf) {
        const type = options.typeOf(data);
        if (type === null) throw new Refused('not a file of the expected kind');
        contentType = type;
      }
    } catch (error) {
      // a refused answer must not keep its connection: the host's other downloads wait for it
      controller.abort();
      if (error instanceof TransferError) throw error;
      const reason = error instanceof Refused ? userText(error) : 'connection failed: ' + userText(error);
      throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, response?.status, reason);
    } finally {
      watch.stop();
    }

    try {
      const parent = path.replace(/\/+$/, '').split('/').slice(0, -1).join('/');
      if (parent !== '') await this.files.mkdir(parent, { recursive: true });
      // the server's Content-Type is never kept: an HTML answer must not become a page of ours
      await this.files.writeBytes(path, data, contentType);
    } catch (error) {
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, response.status, 'cannot write the file: ' + userText(error));
    }
    return path;
  }
}
