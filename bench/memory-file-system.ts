/*
 * Keeps a file tree in memory as two flat collections: a map from path to content and a set of
 * directory paths. Incoming paths are normalized to a relative form without outer slashes, in
 * which the empty string is the root, and results are built by entry(). Creating or moving
 * something requires its parent directory to be in the set, and removing a directory takes
 * everything below it along, so no path is left without a parent. Failures reach the caller as
 * rejected promises carrying a FileError.
 */
import { FileError, FileErrorCode, type FileEntry, type FileSystemPort } from '../src/platform/file-system';

/**
 * Two URL prefixes for the same root: resolve() accepts both, and entry() reports both.
 */
const READ = 'http://localhost/__files/';
const WRITE = 'file:///data/';

/**
 * Expects a normalized path: "a/b/c" gives "a/b", and "a" gives the root "".
 */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * A lean in-memory data directory for benchmarks. The test double of the platform records every
 * call and moves entries by walking the whole tree, which a phone's file system does not; timing a
 * download of thousands of files against it would time the double. Here each file operation is a
 * map lookup.
 */
export class MemoryFileSystem implements FileSystemPort {
  /**
   * Text stays a string and is encoded or decoded on reading. Bytes are kept as the caller's own
   * array, so changing that array after writing changes the file.
   */
  private readonly files = new Map<string, Uint8Array | string>();
  /**
   * The root is there from the start and remove() refuses it, which gives the recursion in mkdir()
   * its end.
   */
  private readonly directories = new Set<string>(['']);

  async dataDirectory(): Promise<{ read: string; write: string }> {
    return { read: READ, write: WRITE };
  }

  async externalDirectory(): Promise<string | null> {
    return null;
  }

  /**
   * Cuts off the prefix and leaves the rest to stat(). Percent escapes in the URL are not decoded.
   */
  async resolve(url: string): Promise<FileEntry> {
    const root = [WRITE, READ].find((prefix) => url.startsWith(prefix));
    if (root === undefined) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'not below the data directory');
    return this.stat(url.slice(root.length));
  }

  async stat(path: string): Promise<FileEntry> {
    const p = this.normalize(path);
    if (this.directories.has(p)) return this.entry(p, true);
    if (this.files.has(p)) return this.entry(p, false);
    throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such entry');
  }

  /**
   * An existing directory is returned and is no error, with or without the recursive option.
   */
  async mkdir(path: string, options?: { recursive?: boolean }): Promise<FileEntry> {
    const p = this.normalize(path);
    if (this.directories.has(p)) return this.entry(p, true);
    if (this.files.has(p)) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'a file is in the way');
    const parent = parentOf(p);
    if (!this.directories.has(parent)) {
      if (!options?.recursive) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no parent directory');
      // Climbs to the nearest existing ancestor before anything is added: for "a/b/c" in an empty
      // tree it adds "a", then "a/b", then "a/b/c". If a file is in the way, it throws with
      // nothing created.
      await this.mkdir(parent, options);
    }
    this.directories.add(p);
    return this.entry(p, true);
  }

  async readText(path: string): Promise<string> {
    const data = this.files.get(this.normalize(path));
    if (data === undefined) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such file');
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    const data = this.files.get(this.normalize(path));
    if (data === undefined) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such file');
    // Encoding comes before cutting, so length counts bytes and not characters. The slice is a
    // copy that the caller may change, and a length beyond the end returns the whole file.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    return bytes.slice(0, length ?? bytes.length);
  }

  async writeText(path: string, text: string): Promise<FileEntry> {
    return this.write(this.normalize(path), String(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<FileEntry> {
    return this.write(this.normalize(path), data);
  }

  /**
   * Moves files and not directories, and replaces a file already at the target.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = this.normalize(from);
    const target = this.normalize(to);
    const data = this.files.get(source);
    if (data === undefined) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'only files are moved here');
    if (!this.directories.has(parentOf(target))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no target directory');
    // Deleting before setting matters when source and target are the same path: the other order
    // would lose the file.
    this.files.delete(source);
    this.files.set(target, data);
  }

  async remove(path: string): Promise<void> {
    const p = this.normalize(path);
    if (this.files.delete(p)) return;
    if (!this.directories.has(p) || p === '') throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such entry');
    // The added slash keeps siblings apart: removing "a" must not touch "ab/c". Unlike the removal
    // of a file, this walks every stored path.
    for (const name of [...this.files.keys()]) if (name.startsWith(p + '/')) this.files.delete(name);
    for (const name of [...this.directories]) if (name === p || name.startsWith(p + '/')) this.directories.delete(name);
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = this.normalize(path);
    if (!this.directories.has(p)) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no such directory');
    const children: FileEntry[] = [];
    // Direct children only, directories before files. The root must be skipped because
    // parentOf("") is "" again, which would make it its own child.
    for (const name of this.directories) if (name !== '' && name !== p && parentOf(name) === p) children.push(this.entry(name, true));
    for (const name of this.files.keys()) if (parentOf(name) === p) children.push(this.entry(name, false));
    return children;
  }

  async freeSpace(): Promise<number> {
    // A fixed figure; writing files does not lower it.
    return 100000;
  }

  /** How many files are stored, to check a run. */
  fileCount(): number {
    return this.files.size;
  }

  /**
   * Replaces existing content without complaint, but does not create missing parent directories.
   */
  private write(p: string, data: Uint8Array | string): FileEntry {
    if (!this.directories.has(parentOf(p))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'no parent directory');
    this.files.set(p, data);
    return this.entry(p, false);
  }

  private normalize(path: string): string {
    const relative = path.startsWith(WRITE) ? path.slice(WRITE.length) : path;
    const segments = relative.split('/').filter((segment) => segment !== '' && segment !== '.');
    if (segments.includes('..')) throw new FileError(FileErrorCode.SECURITY_ERR, 'a path with ".."');
    return segments.join('/');
  }

  private entry(path: string, isDirectory: boolean): FileEntry {
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, path, isDirectory, nativeURL: WRITE + path, displayURL: READ + path };
  }
}
