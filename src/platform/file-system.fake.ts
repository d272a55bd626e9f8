/*
 * Keeps a whole file tree in one flat map from normalised path to node and offers it through the
 * file system port. A port call that takes a path first normalises it, then passes a common check
 * that logs the call and may throw a planned failure, and only then touches the map. The control
 * methods work on the same map but skip that check, so tests can seed and inspect files without
 * using up failures or adding to the log. Returned entries are built afresh from the path and the
 * configured root addresses; the map stores no addresses.
 */
import { decodePath, encodePath, isStorableFileName } from './file-names';
import { FileError, FileErrorCode, type FileEntry, type FileSystemPort } from './file-system';

export type FakeFileOperation =
  | 'dataDirectory'
  | 'externalDirectory'
  | 'resolve'
  | 'stat'
  | 'mkdir'
  | 'readText'
  | 'readBytes'
  | 'writeText'
  | 'writeBytes'
  | 'rename'
  | 'remove'
  | 'list'
  | 'freeSpace';

/**
 * A call must match both the operation and the path to fail; an empty object therefore fails every
 * checked call.
 */
export interface FakeFileFailure {
  /** The operation that fails, every operation when absent. */
  operation?: FakeFileOperation;
  /** The path (or address for resolve) that fails: exact text, pattern or test; every path when absent. */
  path?: string | RegExp | ((path: string) => boolean);
  code: number;
  /** How many calls fail; unlimited when absent. */
  times?: number;
}

export interface FakeFileSystemOptions {
  /** The data directory's addresses; both must end in "/". */
  dataDirectory?: { read: string; write: string };
  /** The external storage root's address, null for none. */
  externalDirectory?: string | null;
  /** Free space in MB. */
  freeSpace?: number;
  /** Files to start with, path → text; their directories are made too. */
  files?: Record<string, string>;
}

/**
 * A directory holds no list of its children: the tree exists only in the map's keys. File data
 * stays in the form it was written, text or bytes, and is converted when read in the other form.
 */
type Node = { kind: 'dir' } | { kind: 'file'; data: string | Uint8Array; contentType?: string };

/** Paths of the external storage in this double start with this segment. */
export const FAKE_EXTERNAL_PATH = '~external';

/**
 * An in-memory file tree with the port's semantics. Tests can fail any operation on any path with a
 * FileError code, set the free space and read or seed files directly.
 */
export class FakeFileSystem implements FileSystemPort {
  /**
   * Keys are normalised paths without outer slashes; the empty key is the data directory and is
   * there from the start, which lets top-level files be written at once.
   */
  readonly nodes = new Map<string, Node>([['', { kind: 'dir' }]]);
  /**
   * Failed calls are logged too. A rename adds one record for each end, and a recursive mkdir one
   * for each level it has to visit.
   */
  readonly calls: { operation: FakeFileOperation; path: string }[] = [];
  dataDirectoryURLs: { read: string; write: string };
  externalDirectoryURL: string | null;
  /** Free space in MB; a figure below 30 is a full disk for the callers. */
  freeSpaceMB: number;
  /**
   * Order matters: the earliest added failure that matches a call is the one used.
   */
  private failures: FakeFileFailure[] = [];

  constructor(options: FakeFileSystemOptions = {}) {
    this.dataDirectoryURLs = options.dataDirectory ?? {
      read: 'http://localhost/__files/',
      write: 'file:///data/',
    };
    this.externalDirectoryURL = options.externalDirectory === undefined ? null : options.externalDirectory;
    // Only a missing figure gives 1000; a given 0 stays 0.
    this.freeSpaceMB = options.freeSpace ?? 1000;
    // Runs after the root addresses are set, because a key may itself be an address and is then
    // resolved against them.
    for (const [path, text] of Object.entries(options.files ?? {})) this.putText(path, text);
  }

  // --- controls -------------------------------------------------------------------------------

  /** Makes matching calls reject with a FileError of the code. */
  fail(failure: FakeFileFailure): void {
    // Copied because the count of remaining failures is reduced in place; the caller's object
    // stays as it was and can be used again.
    this.failures.push({ ...failure });
  }

  clearFailures(): void {
    this.failures = [];
  }

  setFreeSpace(megabytes: number): void {
    this.freeSpaceMB = megabytes;
  }

  /** Writes a file and its directories, bypassing failures. */
  putText(path: string, text: string): void {
    this.putNode(path, { kind: 'file', data: text });
  }

  /**
   * Keeps the given array itself, while writeBytes stores a copy.
   */
  putBytes(path: string, data: Uint8Array, contentType?: string): void {
    this.putNode(path, { kind: 'file', data, contentType });
  }

  /** The file's text, or undefined when there is no such file. */
  getText(path: string): string | undefined {
    const node = this.nodes.get(this.normalize(path));
    if (node?.kind !== 'file') return undefined;
    return typeof node.data === 'string' ? node.data : new TextDecoder().decode(node.data);
  }

  /**
   * For a file stored as bytes this is the stored array itself, so changing it changes the file;
   * readBytes gives a copy instead.
   */
  getBytes(path: string): Uint8Array | undefined {
    const node = this.nodes.get(this.normalize(path));
    if (node?.kind !== 'file') return undefined;
    return typeof node.data === 'string' ? new TextEncoder().encode(node.data) : node.data;
  }

  /**
   * True for directories as well as files.
   */
  exists(path: string): boolean {
    return this.nodes.has(this.normalize(path));
  }

  isDirectory(path: string): boolean {
    return this.nodes.get(this.normalize(path))?.kind === 'dir';
  }

  /** Every file path, sorted. */
  filePaths(): string[] {
    return [...this.nodes.entries()]
      .filter(([, node]) => node.kind === 'file')
      .map(([path]) => path)
      .sort();
  }

  // --- port -----------------------------------------------------------------------------------

  async dataDirectory(): Promise<{ read: string; write: string }> {
    this.check('dataDirectory', '');
    // A copy, so a caller that changes the result does not move the roots.
    return { ...this.dataDirectoryURLs };
  }

  async externalDirectory(): Promise<string | null> {
    this.check('externalDirectory', '');
    return this.externalDirectoryURL;
  }

  async resolve(url: string): Promise<FileEntry> {
    this.check('resolve', url);
    const path = this.pathOfURL(url);
    // Compared with null because the empty string is a valid result, the data directory itself.
    if (path === null) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'not below a known directory: ' + url);
    // the external root always exists where there is one
    if (path === FAKE_EXTERNAL_PATH && !this.nodes.has(path)) this.nodes.set(path, { kind: 'dir' });
    return this.entryOf(path);
  }

  async stat(path: string): Promise<FileEntry> {
    // Normalising comes before the check, so failures and the log see "img/a.png" for
    // "/img//a.png", and a refused path is neither logged nor counted.
    const p = this.normalize(path);
    this.check('stat', p);
    return this.entryOf(p);
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<FileEntry> {
    const p = this.normalize(path);
    this.check('mkdir', p);
    const existing = this.nodes.get(p);
    // Making a directory that already exists succeeds, with or without the recursive option.
    if (existing?.kind === 'dir') return this.entry(p, true);
    if (existing) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'a file is in the way: ' + p);
    const parent = parentOf(p);
    if (!this.nodes.has(parent)) {
      if (!options?.recursive) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no parent directory: ' + p);
      // Climbs until a parent exists, then creates downwards. With only "a" present, "a/b/c" first
      // makes "a/b" and then itself. Each level passes the check again, so a failure planned for
      // "a/b" also stops the making of "a/b/c".
      await this.mkdir(parent, options);
    } else if (this.nodes.get(parent)?.kind !== 'dir') {
      throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'parent is a file: ' + p);
    }
    this.nodes.set(p, { kind: 'dir' });
    return this.entry(p, true);
  }

  async readText(path: string): Promise<string> {
    const p = this.normalize(path);
    this.check('readText', p);
    const node = this.nodes.get(p);
    if (!node) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such file: ' + p);
    if (node.kind !== 'file') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
    return typeof node.data === 'string' ? node.data : new TextDecoder().decode(node.data);
  }

  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    const p = this.normalize(path);
    this.check('readBytes', p);
    const node = this.nodes.get(p);
    if (!node) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such file: ' + p);
    if (node.kind !== 'file') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
    // Both branches give a new array, so the caller may change it without touching the file.
    const data = typeof node.data === 'string' ? new TextEncoder().encode(node.data) : new Uint8Array(node.data);
    // A length beyond the end gives what there is: 12 asked of a 5-byte file returns 5 bytes.
    return length === undefined ? data : data.slice(0, length);
  }

  async writeText(path: string, text: string): Promise<FileEntry> {
    const p = this.normalize(path);
    this.check('writeText', p);
    return this.writeNode(p, { kind: 'file', data: String(text) });
  }

  async writeBytes(path: string, data: Uint8Array, contentType?: string): Promise<FileEntry> {
    const p = this.normalize(path);
    this.check('writeBytes', p);
    // Copied so that later changes to the caller's buffer do not reach the stored file.
    return this.writeNode(p, { kind: 'file', data: new Uint8Array(data), contentType });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.normalize(from);
    const target = this.normalize(to);
    // Both ends are checked, so a failure can be planned on the source or on the target path.
    this.check('rename', source);
    this.check('rename', target);
    const node = this.nodes.get(source);
    if (!node || source === '') throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + source);
    // Renaming onto itself does nothing, but only after the source was found; a missing one still
    // rejects.
    if (source === target) return;
    if (this.nodes.get(parentOf(target))?.kind !== 'dir') {
      throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no target directory: ' + target);
    }
    // The slash limits this to real descendants: "img" may become "img2" but not "img/old".
    if (target.startsWith(source + '/')) {
      throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'cannot move into itself: ' + target);
    }
    const existing = this.nodes.get(target);
    if (existing && existing.kind !== node.kind) {
      throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'target is of another kind: ' + target);
    }
    // Clears the target with everything below it first, or old children would remain among the
    // moved ones.
    this.removeTree(target);
    for (const [path, value] of [...this.nodes]) {
      if (path === source || path.startsWith(source + '/')) {
        this.nodes.delete(path);
        // Moving "img/map" to "img/old" turns "img/map/1.png" into "img/old" plus "/1.png". The
        // loop runs over a snapshot because the map changes on each move.
        this.nodes.set(target + path.slice(source.length), value);
      }
    }
  }

  async remove(path: string): Promise<void> {
    const p = this.normalize(path);
    this.check('remove', p);
    if (!this.nodes.has(p)) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + p);
    if (p === '') throw new FileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory');
    // Takes a directory's whole content along; it need not be empty.
    this.removeTree(p);
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = this.normalize(path);
    this.check('list', p);
    const node = this.nodes.get(p);
    if (!node) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such directory: ' + p);
    if (node.kind !== 'dir') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a file: ' + p);
    const entries: FileEntry[] = [];
    for (const [child, value] of this.nodes) {
      // Scans the whole map for direct children. The root has to be left out by name, since its
      // parent is again the empty path and it would list itself.
      if (child !== '' && child !== p && parentOf(child) === p) entries.push(this.entry(child, value.kind === 'dir'));
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async freeSpace(): Promise<number> {
    this.check('freeSpace', '');
    return this.freeSpaceMB;
  }

  // --- inner ----------------------------------------------------------------------------------

  private check(operation: FakeFileOperation, path: string): void {
    this.calls.push({ operation, path });
    const index = this.failures.findIndex((f) => (!f.operation || f.operation === operation) && matches(f.path, path));
    if (index < 0) return;
    const failure = this.failures[index];
    // With times 2 the first hit leaves 1, the second reaches 0 and removes the failure before
    // throwing; the third call goes through. Without a count the failure stays until cleared.
    if (failure.times !== undefined && --failure.times <= 0) this.failures.splice(index, 1);
    throw new FileError(failure.code, `${operation} failed on "${path}"`);
  }

  /** Relative paths; addresses below the data or external directory are turned into their paths. */
  private normalize(path: string): string {
    const fromURL = /^[a-z][a-z0-9+.-]*:/i.test(path) ? this.pathOfURL(path) : null;
    // The empty string from a root's own address must be kept, hence ?? and not ||. An address
    // below no known root is treated as plain text and meets the rules below.
    const segments = (fromURL ?? path).split('/').filter((segment) => segment !== '' && segment !== '.');
    // like the real file systems, no path may climb out of the data directory
    if (segments.includes('..')) throw new FileError(FileErrorCode.SECURITY_ERR, 'a path with "..": ' + path);
    // the one rule of file names, as the real file systems apply it
    if (!segments.every(isStorableFileName)) throw new FileError(FileErrorCode.ENCODING_ERR, 'not a storable name: ' + path);
    return segments.join('/');
  }

  /**
   * Gives the path below the first root that matches, the empty string for the data directory
   * itself and null for anything else.
   */
  private pathOfURL(url: string): string | null {
    const roots: [string, string][] = [
      [this.dataDirectoryURLs.write, ''],
      [this.dataDirectoryURLs.read, ''],
    ];
    if (this.externalDirectoryURL) roots.push([this.externalDirectoryURL, FAKE_EXTERNAL_PATH]);
    for (const [root, prefix] of roots) {
      const bare = root.replace(/\/$/, '');
      if (url === bare || url.startsWith(bare + '/')) {
        const raw = url.slice(bare.length).split('/').filter(Boolean).join('/');
        const rest = decodePath(raw) ?? raw;
        // Dropping empty parts avoids a stray slash: the external root alone gives "~external", a
        // file in it "~external/x.txt".
        return [prefix, rest].filter(Boolean).join('/');
      }
    }
    return null;
  }

  private entryOf(path: string): FileEntry {
    const node = this.nodes.get(path);
    if (!node) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + path);
    return this.entry(path, node.kind === 'dir');
  }

  /**
   * Does no lookup: callers pass the kind they already know, and entryOf is the variant that
   * rejects a missing path.
   */
  private entry(path: string, isDirectory: boolean): FileEntry {
    const name = path.split('/').pop() ?? '';
    const suffix = isDirectory && path !== '' ? '/' : '';
    let nativeURL = this.dataDirectoryURLs.write + encodePath(path) + suffix;
    let displayURL = this.dataDirectoryURLs.read + encodePath(path) + suffix;
    if (this.externalDirectoryURL && (path === FAKE_EXTERNAL_PATH || path.startsWith(FAKE_EXTERNAL_PATH + '/'))) {
      const rest = path.slice(FAKE_EXTERNAL_PATH.length).replace(/^\//, '');
      // External entries have one address for both uses: the directory "~external/dl" leaves "dl"
      // and becomes the external root plus "dl/".
      nativeURL = displayURL = this.externalDirectoryURL + rest + (rest && isDirectory ? '/' : '');
    }
    return { name, path, isDirectory, nativeURL, displayURL };
  }

  /**
   * The strict way in, used by the port's writes: the parent must already be a directory. An
   * existing file is replaced whole, its content type included.
   */
  private writeNode(path: string, node: Node): FileEntry {
    if (path === '' || this.nodes.get(path)?.kind === 'dir') {
      throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + path);
    }
    const parent = this.nodes.get(parentOf(path));
    if (!parent) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no parent directory: ' + path);
    if (parent.kind !== 'dir') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'parent is a file: ' + path);
    this.nodes.set(path, node);
    return this.entry(path, false);
  }

  private putNode(path: string, node: Node): void {
    const p = this.normalize(path);
    const segments = p.split('/');
    // Creates the missing levels above the file: "img/map/1.png" yields "img" and "img/map", a
    // top-level name none.
    for (let i = 1; i < segments.length; i++) {
      const dir = segments.slice(0, i).join('/');
      if (!this.nodes.has(dir)) this.nodes.set(dir, { kind: 'dir' });
    }
    this.nodes.set(p, node);
  }

  private removeTree(path: string): void {
    for (const key of [...this.nodes.keys()]) {
      // The added slash keeps siblings apart: removing "img" leaves "img2" in place.
      if (key === path || key.startsWith(path + '/')) this.nodes.delete(key);
    }
  }
}

/**
 * "img/map/1.png" gives "img/map"; a top-level name and the root itself both give the empty path.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

function matches(pattern: FakeFileFailure['path'], path: string): boolean {
  if (pattern === undefined) return true;
  // Outer slashes are dropped to fit normalised paths: "/img/" matches "img", though not
  // "img/a.png".
  if (typeof pattern === 'string') return pattern.replace(/^\/+|\/+$/g, '') === path;
  if (pattern instanceof RegExp) return pattern.test(path);
  return pattern(path);
}
