/*
 * Stores files and directories as entries in one Cache Storage cache, keyed by their address below
 * the app's base. A caller's path goes through `normalize`, then `fileKey` or `dirKey` turns it
 * into a cache key; directories differ from files only by the closing "/". A directory exists
 * through its own marker entry, so writes and moves check for the parent's marker first. The cache
 * handle is opened on first use and shared by later calls. Cache failures in the file operations
 * go through `storageFailure`, so that callers can branch on a FileError's code.
 */
import { decodePath, encodePath, FILES_URL_SEGMENT, isStorableFileName } from './file-names';
import { FileError, FileErrorCode, type FileEntry, type FileSystemPort } from './file-system';
import { userText } from './error-text';

/** Shared with src/files-sw-rules.js, which serves the stored files (its unit test checks both agree). */
export const FILES_CACHE_NAME = 'wendrift-files-v1';
export { FILES_URL_SEGMENT };

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pbf: 'application/x-protobuf',
  json: 'application/json',
  geojson: 'application/geo+json',
  txt: 'text/plain;charset=utf-8',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

/**
 * Takes what follows the last dot of the last segment, in lower case: "tiles/A.PNG" gives "png"
 * and so image/png. A name without a dot is looked up whole, so "readme" ends as
 * application/octet-stream.
 */
export function contentTypeOf(path: string): string {
  const extension = path.split('/').pop()?.split('.').pop()?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

function failure(code: number, message: string): FileError {
  return new FileError(code, message);
}

/**
 * A FileError passes through unchanged, so the methods can throw one inside their own try block
 * and keep its code. Other errors are told apart by `name`; what is neither a quota nor a security
 * error becomes INVALID_STATE_ERR.
 */
function storageFailure(error: unknown, operation: string, path: string): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return failure(FileErrorCode.QUOTA_EXCEEDED_ERR, `${operation} "${path}": storage full`);
  if (name === 'SecurityError') return failure(FileErrorCode.SECURITY_ERR, `${operation} "${path}": not allowed`);
  const reason = userText(error);
  return failure(FileErrorCode.INVALID_STATE_ERR, `${operation} "${path}": ${reason}`);
}

/**
 * The data directory of the web build, in Cache Storage: every file is a cached response under
 * `<base>__files/<path>`, which the files service worker serves, so that pictures, tiles and sounds
 * can be shown by URL; a directory is an empty entry under its path with a closing "/". The read
 * and the write address are the same. Names follow the one rule of file names, and the keys encode
 * them segment by segment as the pages' addresses do.
 */
export class WebFileSystem implements FileSystemPort {
  /**
   * The pending or finished opening. Holding the promise lets calls that overlap share one
   * opening.
   */
  private cache: Promise<Cache> | null = null;
  private persistAsked = false;

  constructor(
    /** Where the app is served from; the prefix of the files is below it. */
    private readonly baseURI: () => string = () => document.baseURI,
    private readonly cacheStorage: () => CacheStorage | undefined = () => globalThis.caches,
  ) {}

  /** `<base>__files/`, the data directory's address. */
  root(): string {
    // URL resolution drops whatever follows the last "/" of the base path: "/app/index.html" gives
    // "/app/__files/". Since the keys start with this address, entries are found only under the
    // base they were written with.
    return new URL(FILES_URL_SEGMENT, this.baseURI()).href;
  }

  async dataDirectory(): Promise<{ read: string; write: string }> {
    // Opened only for its failure: a page without Cache Storage is told here rather than at its
    // first read.
    await this.open();
    const root = this.root();
    return { read: root, write: root };
  }

  async externalDirectory(): Promise<string | null> {
    return null;
  }

  async resolve(url: string): Promise<FileEntry> {
    const root = this.root();
    let href: string;
    try {
      href = new URL(url, root).href;
    } catch {
      throw failure(FileErrorCode.ENCODING_ERR, 'not an address: ' + url);
    }
    // The directory's address is also accepted without its closing "/". Everything else must start
    // with the full root, so a sibling that merely begins with the same letters is refused.
    const bare = root.replace(/\/$/, '');
    if (href !== bare && !href.startsWith(root)) throw failure(FileErrorCode.NOT_FOUND_ERR, 'not in the data directory: ' + url);
    // Query and fragment are not part of the key: "a.png?v=2" looks up "a.png".
    const rest = href === bare ? '' : href.slice(root.length).split(/[?#]/)[0];
    const path = decodePath(rest);
    if (path === null) throw failure(FileErrorCode.ENCODING_ERR, 'not an address: ' + url);
    return this.stat(path);
  }

  async stat(path: string): Promise<FileEntry> {
    const p = this.normalize(path);
    const cache = await this.open();
    // The data directory has no marker entry, so it is answered without a lookup, but only after
    // the cache has opened.
    if (p === '') return this.entry('', true);
    try {
      if (await cache.match(this.fileKey(p))) return this.entry(p, false);
      if (await cache.match(this.dirKey(p))) return this.entry(p, true);
    } catch (error) {
      throw storageFailure(error, 'stat', p);
    }
    throw failure(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + p);
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<FileEntry> {
    const p = this.normalize(path);
    if (p === '') return this.entry('', true);
    const cache = await this.open();
    try {
      if (await cache.match(this.dirKey(p))) return this.entry(p, true);
      if (await cache.match(this.fileKey(p))) throw failure(FileErrorCode.PATH_EXISTS_ERR, 'a file is in the way: ' + p);
      const parent = parentOf(p);
      if (parent !== '' && !(await cache.match(this.dirKey(parent)))) {
        if (!options?.recursive) throw failure(FileErrorCode.NOT_FOUND_ERR, 'no parent directory: ' + p);
        // Parents are made from the top down: for "a/b/c" with only "a" present, "a/b" is stored
        // before "a/b/c". An error of the inner call keeps its code on the way out.
        await this.mkdir(parent, options);
      }
      // The marker has no content; its key alone says that the directory exists.
      await cache.put(this.dirKey(p), new Response('', { headers: { 'Content-Type': 'text/directory' } }));
    } catch (error) {
      throw storageFailure(error, 'mkdir', p);
    }
    return this.entry(p, true);
  }

  async readText(path: string): Promise<string> {
    return this.read(path, (response) => response.text());
  }

  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    return this.read(path, async (response) => {
      const blob = await response.blob();
      // A `length` beyond the end gives the whole file, and 0 gives an empty array.
      return new Uint8Array(await (length === undefined ? blob : blob.slice(0, length)).arrayBuffer());
    });
  }

  async writeText(path: string, text: string): Promise<FileEntry> {
    return this.write(path, new Blob([String(text)], { type: contentTypeOf(path) }));
  }

  async writeBytes(path: string, data: Uint8Array, contentType?: string): Promise<FileEntry> {
    // An empty `contentType` counts as none, so the type then follows from the extension.
    return this.write(path, new Blob([new Uint8Array(data)], { type: contentType || contentTypeOf(path) }));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.normalize(from);
    const target = this.normalize(to);
    const cache = await this.open();
    try {
      if (source === '') throw failure(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory');
      if (source === target) {
        // Moving an entry onto itself changes nothing, but a missing one must still reject.
        // Without this early return the file branch would put the entry and then delete that same
        // key.
        await this.stat(source);
        return;
      }
      // The added "/" limits this to real descendants: "a" to "a/b" is refused, "a" to "ab" is
      // allowed.
      if (target === '' || target.startsWith(source + '/')) {
        throw failure(FileErrorCode.INVALID_MODIFICATION_ERR, `cannot move "${source}" to "${target}"`);
      }
      await this.requireDirectory(cache, parentOf(target), target);

      // The stored response moves as it is, so the file keeps the Content-Type it was written with
      // even when the new name has another extension.
      const file = await cache.match(this.fileKey(source));
      if (file) {
        if (await cache.match(this.dirKey(target))) throw failure(FileErrorCode.INVALID_MODIFICATION_ERR, 'a directory: ' + target);
        // put before delete: a failure in between leaves two copies, never none
        await cache.put(this.fileKey(target), file);
        await cache.delete(this.fileKey(source));
        return;
      }
      if (!(await cache.match(this.dirKey(source)))) throw failure(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + source);
      if (await cache.match(this.fileKey(target))) throw failure(FileErrorCode.INVALID_MODIFICATION_ERR, 'a file: ' + target);
      await this.removeTree(cache, target);
      const sourceKey = this.dirKey(source);
      const targetKey = this.dirKey(target);
      // Swaps the key prefix and keeps the rest: moving "a" to "b" turns "a/x.png" into "b/x.png",
      // and the marker "a/" into "b/". The keys are already encoded, so the remainder is appended
      // without encoding it again.
      for (const request of await cache.keys()) {
        if (!request.url.startsWith(sourceKey)) continue;
        const response = await cache.match(request);
        if (response) await cache.put(targetKey + request.url.slice(sourceKey.length), response);
      }
      // The source goes only after the whole loop has copied its entries; a failed copy leaves it
      // in place.
      await this.removeTree(cache, source);
    } catch (error) {
      throw storageFailure(error, 'rename', source);
    }
  }

  /** Removes a file, or a directory with everything in it. */
  async remove(path: string): Promise<void> {
    const p = this.normalize(path);
    if (p === '') throw failure(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory');
    const cache = await this.open();
    try {
      // `delete` tells whether there was an entry, so a file needs no lookup beforehand.
      if (await cache.delete(this.fileKey(p))) return;
      if (!(await cache.match(this.dirKey(p)))) throw failure(FileErrorCode.NOT_FOUND_ERR, 'no such entry: ' + p);
      await this.removeTree(cache, p);
    } catch (error) {
      throw storageFailure(error, 'remove', p);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = this.normalize(path);
    const cache = await this.open();
    try {
      if (p !== '') await this.requireDirectory(cache, p, p);
      const prefix = p === '' ? this.root() : this.dirKey(p);
      const entries = new Map<string, FileEntry>();
      for (const request of await cache.keys()) {
        if (!request.url.startsWith(prefix)) continue;
        const rest = request.url.slice(prefix.length);
        const slash = rest.indexOf('/');
        // Keeps direct children only. Below "maps/", the rest "" is the directory's own marker and
        // is skipped, "x.png" is a file, "sub/" has its slash at the end (3 = 4 - 1) and is a
        // directory, and "sub/y.png" lies deeper and is skipped.
        if (rest === '' || (slash >= 0 && slash !== rest.length - 1)) continue;
        const name = decodePath(slash >= 0 ? rest.slice(0, -1) : rest) ?? rest;
        const childPath = p === '' ? name : p + '/' + name;
        entries.set(childPath, this.entry(childPath, slash >= 0));
      }
      return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
    } catch (error) {
      throw storageFailure(error, 'list', p);
    }
  }

  /**
   * Free space in MB (2^20 bytes): the origin's storage quota minus its usage. The callers take a
   * figure below 30 for a full disk, so MB puts that line at 30 MB.
   */
  async freeSpace(): Promise<number> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.estimate) throw failure(FileErrorCode.NOT_READABLE_ERR, 'no storage estimate');
    const { quota, usage } = await storage.estimate();
    if (quota === undefined) throw failure(FileErrorCode.NOT_READABLE_ERR, 'no storage quota');
    // Rounds down, so 100 MB of quota with 70.5 MB used gives 29. A missing usage counts as 0, and
    // usage above the quota gives 0 rather than a negative figure.
    return Math.max(0, Math.floor((quota - (usage ?? 0)) / (1024 * 1024)));
  }

  // --- inner ----------------------------------------------------------------------------------

  private async read<T>(path: string, body: (response: Response) => Promise<T>): Promise<T> {
    const p = this.normalize(path);
    const cache = await this.open();
    try {
      const response = await cache.match(this.fileKey(p));
      if (!response) {
        // Tells a directory from a missing entry, so that callers get TYPE_MISMATCH_ERR for the
        // first and NOT_FOUND_ERR for the second.
        if (p === '' || (await cache.match(this.dirKey(p)))) throw failure(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
        throw failure(FileErrorCode.NOT_FOUND_ERR, 'no such file: ' + p);
      }
      // The `await` keeps a failure while reading the body inside this try, where it becomes a
      // FileError.
      return await body(response);
    } catch (error) {
      throw storageFailure(error, 'read', p);
    }
  }

  private open(): Promise<Cache> {
    const storage = this.cacheStorage();
    if (!storage) return Promise.reject(failure(FileErrorCode.SECURITY_ERR, 'no Cache Storage in this page'));
    if (!this.cache) {
      this.cache = storage.open(FILES_CACHE_NAME);
      // Forgets a failed opening so that the next call tries again; otherwise the rejected promise
      // would be handed out for good.
      this.cache.catch(() => (this.cache = null));
      this.askPersistence();
    }
    return this.cache.catch((error: unknown) => {
      throw storageFailure(error, 'open', '');
    });
  }

  /** Asks the browser once not to evict the downloaded bundles under storage pressure. */
  private askPersistence(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    // The answer is not waited for, and a rejection is swallowed: files are stored whether or not
    // persistence is granted.
    globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  }

  private async write(path: string, blob: Blob): Promise<FileEntry> {
    const p = this.normalize(path);
    const cache = await this.open();
    try {
      if (p === '' || (await cache.match(this.dirKey(p)))) throw failure(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
      // Missing directories are not created here; the caller runs `mkdir` first.
      await this.requireDirectory(cache, parentOf(p), p);
      // The length is the blob's size in bytes, not the number of characters of the text.
      const headers = { 'Content-Type': blob.type, 'Content-Length': String(blob.size) };
      await cache.put(this.fileKey(p), new Response(blob, { headers }));
    } catch (error) {
      throw storageFailure(error, 'write', p);
    }
    return this.entry(p, false);
  }

  private async requireDirectory(cache: Cache, directory: string, forPath: string): Promise<void> {
    // The data directory is always present and has no marker to look for.
    if (directory === '') return;
    if (await cache.match(this.dirKey(directory))) return;
    if (await cache.match(this.fileKey(directory))) throw failure(FileErrorCode.TYPE_MISMATCH_ERR, 'parent is a file: ' + forPath);
    throw failure(FileErrorCode.NOT_FOUND_ERR, 'no directory for: ' + forPath);
  }

  /**
   * Clears the path whatever it is: a file, a directory with its marker and contents, or nothing
   * at all. The prefix ends in "/", so removing "maps" leaves "maps2/x" alone.
   */
  private async removeTree(cache: Cache, path: string): Promise<void> {
    const key = this.dirKey(path);
    await cache.delete(this.fileKey(path));
    for (const request of await cache.keys()) {
      if (request.url.startsWith(key)) await cache.delete(request);
    }
  }

  /** Relative paths; addresses below the data directory are taken as their paths. */
  private normalize(path: string): string {
    let raw = String(path);
    const root = this.root();
    if (raw === root.slice(0, -1)) raw = '';
    else if (raw.startsWith(root)) raw = decodePath(raw.slice(root.length)) ?? raw.slice(root.length);
    else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) throw failure(FileErrorCode.NOT_FOUND_ERR, 'not in the data directory: ' + path);
    // the URL parser takes "%2e" for a dot, so such segments count as dot segments too
    const dots = (segment: string) => segment.replace(/%2e/gi, '.');
    // Empty and "." segments are dropped, so "/a//./b/" becomes "a/b" and each spelling leads to
    // the same key.
    const segments = raw.split('/').filter((segment) => segment !== '' && dots(segment) !== '.');
    // A ".." is refused even where it would stay inside, as in "a/../b", because the URL parser
    // would resolve it and the key would no longer match the path.
    if (segments.some((segment) => dots(segment) === '..')) {
      throw failure(FileErrorCode.SECURITY_ERR, 'a path with "..": ' + path);
    }
    if (!segments.every(isStorableFileName)) throw failure(FileErrorCode.ENCODING_ERR, 'not a storable name: ' + path);
    return segments.join('/');
  }

  private fileKey(path: string): string {
    return this.root() + encodePath(path);
  }

  private dirKey(path: string): string {
    // Not meant for the empty path, which would give the root with a doubled "/"; the callers deal
    // with that case first.
    return this.fileKey(path) + '/';
  }

  /**
   * Builds the description from the path alone, without a lookup, so callers must already know
   * that the entry exists and of which kind it is.
   */
  private entry(path: string, isDirectory: boolean): FileEntry {
    const url = path === '' ? this.root() : isDirectory ? this.dirKey(path) : this.fileKey(path);
    return { name: path.split('/').pop() ?? '', path, isDirectory, nativeURL: url, displayURL: url };
  }
}

/**
 * "a/b/c.png" gives "a/b"; a top-level name gives "", the data directory. Expects a normalized
 * path, since a closing "/" would count as a separator.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}
