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

/** Downloads an address into a file below the data directory, creating missing directories. */
export interface FileTransferPort {
  /**
   * Resolves with the written file's path. Rejects with a TransferError: code 1 when the source
   * was not found, 3 on a connection error (or another error status), 4 when the file cannot be
   * written (a full disk, say).
   */
  download(
    url: string,
    path: string,
    options?: {
      headers?: Record<string, string>;
      /** Bytes received so far and the whole size when the server tells it; where the platform reports progress. */
      onProgress?: (received: number, total: number | null) => void;
    },
  ): Promise<string>;
}
