import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileError, FileErrorCode, type FileEntry, type FileSystemPort } from './file-system';
import { userText } from './error-text';

/** The calls this layer makes of the Filesystem plugin, so tests can stand in for it. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: { path: string; directory: Directory }): Promise<{ type: string; uri: string; size?: number }>;
  mkdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
  readFile(options: { path: string; directory: Directory; encoding?: Encoding; length?: number }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; directory: Directory; data: string; encoding?: Encoding; recursive?: boolean }): Promise<{ uri: string }>;
  rename(options: { from: string; to: string; directory: Directory; toDirectory?: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  rmdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
  readdir(options: { path: string; directory: Directory }): Promise<{ files: { name: string; type: string }[] }>;
}

/** The free-space reading of the Device plugin (the Filesystem plugin has none). */
export interface DiskInfoPlugin {
  getInfo(): Promise<{ realDiskFree?: number; diskFree?: number }>;
}

export interface NativeFileSystemDeps {
  filesystem?: FilesystemPlugin;
  device?: DiskInfoPlugin;
  /** The web view's address of a file URL. */
  convertFileSrc?: (fileURL: string) => string;
}

/** The plugin's error codes (its text says the same in words, which older builds give alone). */
const PLUGIN_CODES: Record<string, number> = {
  'OS-PLUG-FILE-0005': FileErrorCode.INVALID_MODIFICATION_ERR,
  'OS-PLUG-FILE-0006': FileErrorCode.ENCODING_ERR,
  'OS-PLUG-FILE-0007': FileErrorCode.SECURITY_ERR,
  'OS-PLUG-FILE-0008': FileErrorCode.NOT_FOUND_ERR,
  'OS-PLUG-FILE-0009': FileErrorCode.INVALID_MODIFICATION_ERR,
  'OS-PLUG-FILE-0010': FileErrorCode.PATH_EXISTS_ERR,
  'OS-PLUG-FILE-0011': FileErrorCode.NOT_FOUND_ERR,
  'OS-PLUG-FILE-0012': FileErrorCode.INVALID_MODIFICATION_ERR,
  'OS-PLUG-FILE-0013': FileErrorCode.INVALID_STATE_ERR,
};

function pluginFailure(error: unknown, operation: string, path: string): FileError {
  if (error instanceof FileError) return error;
  const { code } = (error ?? {}) as { code?: unknown };
  const text = userText(error);
  let fileCode = typeof code === 'string' ? PLUGIN_CODES[code] : undefined;
  if (fileCode === undefined) {
    if (/does not exist|not exist|no such file|not found/i.test(text)) fileCode = FileErrorCode.NOT_FOUND_ERR;
    else if (/already exists/i.test(text)) fileCode = FileErrorCode.PATH_EXISTS_ERR;
    else if (/no space|quota|disk full/i.test(text)) fileCode = FileErrorCode.QUOTA_EXCEEDED_ERR;
    else fileCode = FileErrorCode.INVALID_STATE_ERR;
  }
  return new FileError(fileCode, `${operation} "${path}": ${text}`);
}

const isPathExists = (error: unknown) => pluginFailure(error, '', '').code === FileErrorCode.PATH_EXISTS_ERR;

/** Base64 of bytes, which the plugin writes as binary when no encoding is given. */
function base64Of(data: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < data.length; i += step) binary += String.fromCharCode(...data.subarray(i, i + step));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The data directory on the Filesystem plugin, in the app's private data directory (no backup
 * exclusion, not visible to other apps). The write address is the directory's file URL; the read
 * address is the web view's conversion of it, from which pages load pictures, tiles and sounds.
 */
export class NativeFileSystem implements FileSystemPort {
  private readonly fs: FilesystemPlugin;
  private readonly device: DiskInfoPlugin;
  private readonly convert: (fileURL: string) => string;
  private rootURI: Promise<string> | null = null;
  /** The root once known: entries are made only after an operation has awaited it. */
  private knownRoot = '';

  constructor(deps: NativeFileSystemDeps = {}) {
    this.fs = deps.filesystem ?? (Filesystem as unknown as FilesystemPlugin);
    this.device = deps.device ?? (Device as unknown as DiskInfoPlugin);
    this.convert = deps.convertFileSrc ?? ((url) => Capacitor.convertFileSrc(url));
  }

  async dataDirectory(): Promise<{ read: string; write: string }> {
    const write = await this.root();
    return { read: this.convert(write), write };
  }

  async externalDirectory(): Promise<string | null> {
    // nothing of the app is written outside its data directory
    return null;
  }

  async resolve(url: string): Promise<FileEntry> {
    const { read, write } = await this.dataDirectory();
    const bare = String(url).split(/[?#]/)[0];
    for (const base of [write, read]) {
      if (bare === base.slice(0, -1)) return this.stat('');
      if (bare.startsWith(base)) {
        let rest: string;
        try {
          rest = decodeURIComponent(bare.slice(base.length));
        } catch {
          throw new FileError(FileErrorCode.ENCODING_ERR, 'not an address: ' + url);
        }
        return this.stat(rest);
      }
    }
    throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'not in the data directory: ' + url);
  }

  /** The plugin's native address of a path, also of one that does not exist yet (for the transfer). */
  async fileURI(path: string): Promise<string> {
    const p = await this.normalize(path);
    try {
      return (await this.fs.getUri({ path: p, directory: Directory.Data })).uri;
    } catch (error) {
      throw pluginFailure(error, 'resolve', p);
    }
  }

  async stat(path: string): Promise<FileEntry> {
    const p = await this.normalize(path);
    if (p === '') return this.entry('', true);
    try {
      const info = await this.fs.stat({ path: p, directory: Directory.Data });
      return this.entry(p, info.type === 'directory');
    } catch (error) {
      throw pluginFailure(error, 'stat', p);
    }
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<FileEntry> {
    const p = await this.normalize(path);
    if (p === '') return this.entry('', true);
    try {
      await this.fs.mkdir({ path: p, directory: Directory.Data, recursive: options?.recursive ?? false });
    } catch (error) {
      if (!isPathExists(error)) throw pluginFailure(error, 'mkdir', p);
      const existing = await this.stat(p);
      if (!existing.isDirectory) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'a file is in the way: ' + p);
      return existing;
    }
    return this.entry(p, true);
  }

  async readText(path: string): Promise<string> {
    const p = await this.normalize(path);
    try {
      const { data } = await this.fs.readFile({ path: p, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      throw await this.readFailure(error, p);
    }
  }

  /** Binary reads come as base64; the head is cut here too, for platforms that read whole files only. */
  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    const p = await this.normalize(path);
    let bytes: Uint8Array;
    try {
      // the plugin reads to the end for a length that is not positive
      const head = length !== undefined && length > 0 ? { length } : {};
      const { data } = await this.fs.readFile({ path: p, directory: Directory.Data, ...head });
      bytes = typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      throw await this.readFailure(error, p);
    }
    return length === undefined ? bytes : bytes.slice(0, length);
  }

  /** A file's size in bytes (for the transfer's size cap, without reading the file). */
  async sizeOf(path: string): Promise<number> {
    const p = await this.normalize(path);
    let info: { type: string; size?: number };
    try {
      info = await this.fs.stat({ path: p, directory: Directory.Data });
    } catch (error) {
      throw pluginFailure(error, 'stat', p);
    }
    if (info.type === 'directory') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
    if (typeof info.size !== 'number' || !Number.isFinite(info.size)) throw new FileError(FileErrorCode.NOT_READABLE_ERR, 'no size of ' + p);
    return info.size;
  }

  async writeText(path: string, text: string): Promise<FileEntry> {
    const p = await this.normalize(path);
    try {
      await this.fs.writeFile({ path: p, directory: Directory.Data, data: String(text), encoding: Encoding.UTF8, recursive: false });
    } catch (error) {
      throw await this.writeFailure(error, p);
    }
    return this.entry(p, false);
  }

  async writeBytes(path: string, data: Uint8Array, _contentType?: string): Promise<FileEntry> {
    const p = await this.normalize(path);
    try {
      await this.fs.writeFile({ path: p, directory: Directory.Data, data: base64Of(data), recursive: false });
    } catch (error) {
      throw await this.writeFailure(error, p);
    }
    return this.entry(p, false);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.normalize(from);
    const target = await this.normalize(to);
    if (source === '') throw new FileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory');
    if (target === '' || target.startsWith(source + '/')) {
      throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, `cannot move "${source}" to "${target}"`);
    }
    if (source === target) {
      await this.stat(source);
      return;
    }
    // the platforms differ on a move onto an entry of the other kind: some replace a directory by a file
    const existing = await this.stat(target).catch(() => null);
    if (existing && existing.isDirectory !== (await this.stat(source)).isDirectory) {
      throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, `cannot move "${source}" onto "${target}"`);
    }
    try {
      await this.fs.rename({ from: source, to: target, directory: Directory.Data, toDirectory: Directory.Data });
    } catch (error) {
      // the plugin refuses to move onto an existing file on some platforms: replace it
      const sourceEntry = await this.stat(source);
      const existing = await this.stat(target).catch(() => null);
      if (!existing || existing.isDirectory !== sourceEntry.isDirectory) throw pluginFailure(error, 'rename', source);
      await this.remove(target);
      try {
        await this.fs.rename({ from: source, to: target, directory: Directory.Data, toDirectory: Directory.Data });
      } catch (again) {
        throw pluginFailure(again, 'rename', source);
      }
    }
  }

  async remove(path: string): Promise<void> {
    const p = await this.normalize(path);
    if (p === '') throw new FileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory');
    const entry = await this.stat(p);
    try {
      if (entry.isDirectory) await this.fs.rmdir({ path: p, directory: Directory.Data, recursive: true });
      else await this.fs.deleteFile({ path: p, directory: Directory.Data });
    } catch (error) {
      throw pluginFailure(error, 'remove', p);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = await this.normalize(path);
    let files: { name: string; type: string }[];
    try {
      ({ files } = await this.fs.readdir({ path: p, directory: Directory.Data }));
    } catch (error) {
      throw pluginFailure(error, 'list', p);
    }
    return files
      .map((file) => this.entry(p === '' ? file.name : p + '/' + file.name, file.type === 'directory'))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Free space in MB (2^20 bytes), as on the web, so that below 30 still means 30 MB. */
  async freeSpace(): Promise<number> {
    let info: { realDiskFree?: number; diskFree?: number };
    try {
      info = await this.device.getInfo();
    } catch (error) {
      throw new FileError(FileErrorCode.NOT_READABLE_ERR, 'no free-space reading: ' + userText(error));
    }
    const bytes = info.realDiskFree ?? info.diskFree;
    if (typeof bytes !== 'number' || !Number.isFinite(bytes)) throw new FileError(FileErrorCode.NOT_READABLE_ERR, 'no free-space reading');
    return Math.max(0, Math.floor(bytes / (1024 * 1024)));
  }

  // --- inner ----------------------------------------------------------------------------------

  /** The plugin's failures name no directory in the way; the codes say so as on the web. */
  private async readFailure(error: unknown, p: string): Promise<FileError> {
    const entry = await this.stat(p).catch(() => null);
    if (entry?.isDirectory) return new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
    return pluginFailure(error, 'read', p);
  }

  private async writeFailure(error: unknown, p: string): Promise<FileError> {
    if ((await this.stat(p).catch(() => null))?.isDirectory) return new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'a directory: ' + p);
    const segments = p.split('/');
    for (let end = segments.length - 1; end > 0; end--) {
      const above = await this.stat(segments.slice(0, end).join('/')).catch(() => null);
      if (!above) continue;
      if (!above.isDirectory) return new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'parent is a file: ' + p);
      break;
    }
    return pluginFailure(error, 'write', p);
  }

  private root(): Promise<string> {
    if (!this.rootURI) {
      const asking = this.fs.getUri({ path: '', directory: Directory.Data }).then(
        ({ uri }) => (this.knownRoot = uri.endsWith('/') ? uri : uri + '/'),
        (error: unknown) => {
          throw pluginFailure(error, 'open', '');
        },
      );
      // a failed lookup is tried again by the next operation
      asking.catch(() => {
        if (this.rootURI === asking) this.rootURI = null;
      });
      this.rootURI = asking;
    }
    return this.rootURI;
  }

  /** Relative paths; addresses below the data directory are taken as their paths; ".." is refused. */
  private async normalize(path: string): Promise<string> {
    let raw = String(path);
    const write = await this.root();
    if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) {
      const read = this.convert(write);
      const base = [write, read].find((b) => raw === b.slice(0, -1) || raw.startsWith(b));
      if (base === undefined) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'not in the data directory: ' + path);
      raw = raw.slice(base.length);
      try {
        raw = decodeURIComponent(raw);
      } catch {
        throw new FileError(FileErrorCode.ENCODING_ERR, 'not an address: ' + path);
      }
    }
    const segments = raw.split('/').filter((segment) => segment !== '' && segment !== '.');
    if (segments.some((segment) => segment === '..' || segment.replace(/%2e/gi, '.') === '..')) {
      throw new FileError(FileErrorCode.SECURITY_ERR, 'a path with "..": ' + path);
    }
    if (segments.some((segment) => /[\\\0]/.test(segment))) throw new FileError(FileErrorCode.ENCODING_ERR, 'cannot address: ' + path);
    return segments.join('/');
  }

  private entry(path: string, isDirectory: boolean): FileEntry {
    const write = this.knownRoot;
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    const nativeURL = write + encoded + (isDirectory && path !== '' ? '/' : '');
    return { name: path.split('/').pop() ?? '', path, isDirectory, nativeURL, displayURL: this.convert(nativeURL) };
  }
}
