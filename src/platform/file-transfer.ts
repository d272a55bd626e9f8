/** Transfer error codes that callers tell apart. */
export const TransferErrorCode = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
} as const;

export class TransferError extends Error {
  constructor(
    readonly code: number,
    readonly source: string,
    readonly target: string,
    readonly httpStatus?: number,
    message?: string,
  ) {
    super(message ?? `transfer error ${code}`);
    this.name = 'TransferError';
  }
}

/** How long a download may stay silent and how large it may get unless the caller says. */
export const DEFAULT_SILENCE_MS = 30_000;
export const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;
/** The leading bytes `typeOf` is given at least, where a platform reads the body back from its file. */
export const KIND_CHECK_BYTES = 64;

export interface TransferOptions {
  headers?: Record<string, string>;
  /** The longest wait for the answer and for each next piece of its body. */
  silenceMs?: number;
  /** The largest body in bytes. */
  maxBytes?: number;
  /** The least rate of a flowing body, in bytes per second over a window of 10 s; none without it. */
  minBytesPerSecond?: number;
  /**
   * The content type to store the body with, by the kind the caller expects (see the file kinds);
   * null refuses the body. Without it the type follows the file name. The server's header never counts.
   * It looks at the leading bytes only (it may be given just the first `KIND_CHECK_BYTES`) unless
   * `typeOfWholeBody` says that it reads the whole body.
   */
  typeOf?: (body: Uint8Array) => string | null;
  typeOfWholeBody?: boolean;
  /** A gzip body is unpacked (up to `maxBytes`) before the check and stored unpacked. */
  unpackGzip?: boolean;
  /** Bytes received so far and the whole size when the server tells it; where the platform reports progress. */
  onProgress?: (received: number, total: number | null) => void;
}

/** Downloads an address into a file below the data directory, creating missing directories. */
export interface FileTransferPort {
  /**
   * Resolves with the written file's path. Rejects with a TransferError: code 1 when the source
   * was not found, 3 on a connection error (or another error status, a silence longer than
   * `silenceMs`, a body slower than `minBytesPerSecond`, over `maxBytes` or one that `typeOf`
   * refuses: the request is stopped where the platform can, and nothing is written then),
   * 4 when the file cannot be written (a full disk, say).
   */
  download(url: string, path: string, options?: TransferOptions): Promise<string>;
}
