import type { FileSystemPort } from './file-system';
import { TransferError, TransferErrorCode, type FileTransferPort } from './file-transfer';

type Fetch = typeof fetch;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Downloads by fetch and writes through the file system port. A missing source (404, 410) is code
 * 1, no connection or another error status code 3, a file that cannot be written code 4, so that
 * the caller looks at the free space instead of trying the next server.
 */
export class WebFileTransfer implements FileTransferPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(url: string, path: string, options?: { headers?: Record<string, string> }): Promise<string> {
    let target: URL;
    try {
      target = new URL(url, globalThis.location?.href);
    } catch {
      throw new TransferError(TransferErrorCode.INVALID_URL_ERR, url, path, undefined, 'not an address');
    }

    let response: Response;
    let data: Uint8Array;
    try {
      response = await this.fetchFn(target.href, { headers: options?.headers });
      if (!response.ok) {
        const code =
          response.status === 404 || response.status === 410
            ? TransferErrorCode.FILE_NOT_FOUND_ERR
            : TransferErrorCode.CONNECTION_ERR;
        throw new TransferError(code, url, path, response.status, `HTTP ${response.status}`);
      }
      data = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (error instanceof TransferError) throw error;
      throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, undefined, 'connection failed: ' + reasonOf(error));
    }

    try {
      const parent = path.replace(/\/+$/, '').split('/').slice(0, -1).join('/');
      if (parent !== '') await this.files.mkdir(parent, { recursive: true });
      const contentType = response.headers.get('Content-Type')?.split(';')[0].trim() || undefined;
      await this.files.writeBytes(path, data, contentType);
    } catch (error) {
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, response.status, 'cannot write the file: ' + reasonOf(error));
    }
    return path;
  }
}
