/** W3C file-system error codes, which the file layer turns into messages. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

const FILE_ERROR_MESSAGES: Record<number, string> = {
  [FileErrorCode.QUOTA_EXCEEDED_ERR]: 'Storage quota exceeded',
  [FileErrorCode.NOT_FOUND_ERR]: 'File not found',
  [FileErrorCode.SECURITY_ERR]: 'Security error',
  [FileErrorCode.INVALID_MODIFICATION_ERR]: 'Invalid modification',
  [FileErrorCode.INVALID_STATE_ERR]: 'Invalid state',
  [FileErrorCode.ABORT_ERR]: 'Abort',
  [FileErrorCode.NOT_READABLE_ERR]: 'Not readable',
  [FileErrorCode.ENCODING_ERR]: 'Encoding error',
  [FileErrorCode.NO_MODIFICATION_ALLOWED_ERR]: 'No modification allowed',
  [FileErrorCode.SYNTAX_ERR]: 'Syntax error',
  [FileErrorCode.TYPE_MISMATCH_ERR]: 'Type mismath',
  [FileErrorCode.PATH_EXISTS_ERR]: 'Path error',
};

/** The message of a file error code, as the callers of the file layer are given it. */
export function fileErrorText(code: unknown): string {
  const message = typeof code === 'number' ? FILE_ERROR_MESSAGES[code] : undefined;
  return message ?? 'Unknown error. Code ' + String(code);
}

export class FileError extends Error {
  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message ?? `file error ${code}`);
    this.name = 'FileError';
  }
}

export interface FileEntry {
  name: string;
  /** Path relative to the data directory, with "/" separators. */
  path: string;
  isDirectory: boolean;
  /** The write address (file URL) of the entry. */
  nativeURL: string;
  /** The address the web view can load the entry from. */
  displayURL: string;
}

/**
 * The persistent data directory and the external directory. Paths are relative to the data
 * directory (an address below it is taken as its path; ".." is refused); every failure rejects
 * with a FileError.
 */
export interface FileSystemPort {
  /** The data directory: `write` is its file URL, `read` the address pages load from; both end in "/". */
  dataDirectory(): Promise<{ read: string; write: string }>;
  /** The external storage root's native address, or null where there is none. */
  externalDirectory(): Promise<string | null>;
  /** Resolves an address below the data or external directory to a path entry; NOT_FOUND_ERR when absent. */
  resolve(url: string): Promise<FileEntry>;
  /** Looks up a file or directory; NOT_FOUND_ERR when absent. */
  stat(path: string): Promise<FileEntry>;
  /** Creates a directory (and its parents when `recursive`); an existing one is kept. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<FileEntry>;
  readText(path: string): Promise<string>;
  /** The file's bytes, only the first `length` of them when given. */
  readBytes(path: string, length?: number): Promise<Uint8Array>;
  /** Replaces the file's content, creating the file (not its directories). */
  writeText(path: string, text: string): Promise<FileEntry>;
  writeBytes(path: string, data: Uint8Array, contentType?: string): Promise<FileEntry>;
  /** Moves a file or directory; an existing file at the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a directory with all it holds. */
  remove(path: string): Promise<void>;
  list(path: string): Promise<FileEntry[]>;
  /** Free disk space in the platform's unit (MB on the web and in the double; below 30 is a full disk). */
  freeSpace(): Promise<number>;
}
