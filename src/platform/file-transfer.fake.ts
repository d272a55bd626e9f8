import { FileError } from './file-system';
import type { FileSystemPort } from './file-system';
import { gunzipCapped, isGzip } from './gzip';
import { DEFAULT_MAX_BYTES, TransferError, TransferErrorCode, type FileTransferPort, type TransferOptions } from './file-transfer';

/** What a download of an address gives: content to write, or a transfer error code. */
export type FakeTransferOutcome =
  | { text: string }
  | { bytes: Uint8Array }
  | { error: number; httpStatus?: number; message?: string };

export type FakeTransferResponder =
  | FakeTransferOutcome
  | ((url: string, path: string) => FakeTransferOutcome | Promise<FakeTransferOutcome>);

export interface FakeTransferOptions {
  /** The outcome for addresses without a route: code 1 (not found) when absent. */
  fallback?: FakeTransferResponder;
}

/**
 * Downloads from a table of addresses into the given file system (normally the fake one), creating
 * missing directories as the real transfer does.
 */
export class FakeFileTransfer implements FileTransferPort {
  readonly downloads: { url: string; path: string; headers?: Record<string, string>; options?: TransferOptions }[] = [];
  private routes: { match: string | RegExp | ((url: string) => boolean); responder: FakeTransferResponder }[] = [];
  fallback: FakeTransferResponder;

  constructor(
    private readonly files: FileSystemPort,
    options: FakeTransferOptions = {},
  ) {
    this.fallback = options.fallback ?? { error: TransferErrorCode.FILE_NOT_FOUND_ERR, httpStatus: 404 };
  }

  /** Serves the text (or the outcome) for the address; later routes win over earlier ones. */
  serve(match: string | RegExp | ((url: string) => boolean), responder: FakeTransferResponder | string): void {
    this.routes.unshift({ match, responder: typeof responder === 'string' ? { text: responder } : responder });
  }

  /** Makes downloads of the address fail with the code: 1 not found, 3 connection error. */
  fail(match: string | RegExp | ((url: string) => boolean), code: number, httpStatus?: number): void {
    this.serve(match, { error: code, httpStatus });
  }

  reset(): void {
    this.routes = [];
    this.downloads.length = 0;
  }

  async download(url: string, path: string, options?: TransferOptions): Promise<string> {
    this.downloads.push({ url, path, headers: options?.headers, options });
    const route = this.routes.find((r) => matches(r.match, url));
    const responder = route ? route.responder : this.fallback;
    const outcome = typeof responder === 'function' ? await responder(url, path) : responder;
    if ('error' in outcome) throw new TransferError(outcome.error, url, path, outcome.httpStatus, outcome.message);

    // the cap and the kind's check as the real transfer applies them, and its stored type
    let body = 'text' in outcome ? new TextEncoder().encode(outcome.text) : outcome.bytes;
    const maxBytes = options?.maxBytes ?? DEFAULT_MAX_BYTES;
    if (body.byteLength > maxBytes) {
      throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, 200, 'larger than the cap');
    }
    if (options?.unpackGzip && isGzip(body)) {
      try {
        body = await gunzipCapped(body, maxBytes);
      } catch (error) {
        throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, 200, 'gzip body: ' + String(error));
      }
    }
    const checkedType = options?.typeOf ? options.typeOf(body) : undefined;
    if (checkedType === null) throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, 200, 'not a file of the expected kind');

    try {
      const parent = path.replace(/\/+$/, '').split('/').slice(0, -1).join('/');
      if (parent) await this.files.mkdir(parent, { recursive: true });
      if (checkedType !== undefined) await this.files.writeBytes(path, body, checkedType);
      else if ('text' in outcome) await this.files.writeText(path, outcome.text);
      else await this.files.writeBytes(path, body);
    } catch (error) {
      const reason = error instanceof FileError ? `file error ${error.code}` : String(error);
      // as the real transfer: a write failure is no missing source, so callers check the free space
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, undefined, 'cannot write: ' + reason);
    }
    return path;
  }
}

function matches(match: string | RegExp | ((url: string) => boolean), url: string): boolean {
  if (typeof match === 'string') return match === url;
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}
