/*
 * Holds a file tree as one flat map from full path to node, so a folder's content is found by
 * comparing path strings, not by links between nodes. Plugin methods go through `enter` before
 * they touch the map; it logs the call, refuses other directories and throws an injected failure
 * once. The helpers that put or read content directly skip that step, so preparing or checking a
 * file leaves `calls` and `failNext` as they were. File content is kept as base64 and decoded on
 * demand.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import type { FilesystemPlugin } from './file-system.native';

/** The Filesystem plugin's failures as it reports them: an error with the plugin's code. */
function pluginError(code: string, message: string): Error & { code: string } {
  // Object.assign returns the same Error it was given, so the result is still an Error with its
  // stack and merely gains `code`.
  return Object.assign(new Error(message), { code });
}

export const DATA_URI = 'file:///data/user/0/com.example/files';
/** What the web view's conversion makes of a file URL on Android. */
export const convertFileSrc = (url: string) => url.replace(/^file:\/\//, 'https://localhost/_capacitor_file_');

/**
 * The Filesystem plugin's JavaScript interface over a map of paths, failing with the plugin's own
 * codes. `renameOntoFile: 'fail'` plays the platforms whose rename refuses an existing target.
 */
export class FakeFilesystemPlugin implements FilesystemPlugin {
  /** Path → a directory, or a file's content as base64. */
  readonly nodes = new Map<string, { dir: true } | { base64: string }>([['', { dir: true }]]);
  /**
   * In call order, refused calls included. A recursive mkdir adds an entry for each missing
   * ancestor as well.
   */
  readonly calls: { method: string; path: string }[] = [];
  renameOntoFile: 'replace' | 'fail' = 'replace';
  /** Makes the next call of that method fail with the given error. */
  failNext: Partial<Record<keyof FilesystemPlugin, unknown>> = {};

  textOf(path: string): string | undefined {
    const node = this.nodes.get(path);
    // A directory and a missing path both give undefined; an empty file gives ''.
    return node && 'base64' in node ? new TextDecoder().decode(Uint8Array.from(atob(node.base64), (c) => c.charCodeAt(0))) : undefined;
  }

  putText(path: string, text: string): void {
    this.putBytes(path, new TextEncoder().encode(text));
  }

  /**
   * Needs no parent: a file put under a folder that has no node of its own can be read, but
   * readdir of that folder still rejects.
   */
  putBytes(path: string, bytes: Uint8Array): void {
    let binary = '';
    // One character per byte, codes 0 to 255, which is the only range btoa accepts.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    this.nodes.set(path, { base64: btoa(binary) });
  }

  bytesOf(path: string): Uint8Array | undefined {
    const node = this.nodes.get(path);
    return node && 'base64' in node ? Uint8Array.from(atob(node.base64), (c) => c.charCodeAt(0)) : undefined;
  }

  async getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }> {
    this.enter('getUri', options);
    return { uri: options.path === '' ? DATA_URI : `${DATA_URI}/${options.path}` };
  }

  async stat(options: { path: string; directory: Directory }): Promise<{ type: string; uri: string; size: number }> {
    this.enter('stat', options);
    const node = this.nodes.get(options.path);
    if (!node) throw pluginError('OS-PLUG-FILE-0008', 'File does not exist');
    // The size counts decoded bytes, not base64 characters: 'AAEC' has four characters but gives
    // 3.
    const size = 'dir' in node ? 0 : atob(node.base64).length;
    return { type: 'dir' in node ? 'directory' : 'file', uri: `${DATA_URI}/${options.path}`, size };
  }

  async mkdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void> {
    this.enter('mkdir', options);
    // An existing path is refused even with `recursive`, so a caller that wants the folder either
    // way has to accept this code.
    if (this.nodes.has(options.path)) throw pluginError('OS-PLUG-FILE-0010', 'Directory already exists, cannot be overwritten');
    const parent = parentOf(options.path);
    if (!this.isDir(parent)) {
      if (!options.recursive) throw pluginError('OS-PLUG-FILE-0011', 'Missing parent directory');
      // Creates the ancestors from the top down: with only the root present, 'a/b/c' calls itself
      // for 'a/b' and then 'a', and the nodes appear as 'a', 'a/b', 'a/b/c'. The root node '' ends
      // the recursion. A file standing where an ancestor should be stops it with the
      // already-exists code.
      await this.mkdir({ ...options, path: parent });
    }
    this.nodes.set(options.path, { dir: true });
  }

  /** Bytes read, so tests can tell a head read from a whole one. */
  bytesRead = 0;

  async readFile(options: { path: string; directory: Directory; encoding?: Encoding; length?: number }): Promise<{ data: string }> {
    this.enter('readFile', options);
    const node = this.nodes.get(options.path);
    if (!node) throw pluginError('OS-PLUG-FILE-0008', 'File does not exist');
    if ('dir' in node) throw pluginError('OS-PLUG-FILE-0009', 'Operation not supported for provided input');
    if (options.encoding === Encoding.UTF8) return { data: this.textOf(options.path) as string };
    const whole = atob(node.base64);
    // A missing or zero length reads the whole file, and one beyond the end gives what there is.
    // The cut is made on decoded bytes and encoded again, because cutting the base64 itself would
    // miss byte boundaries.
    const binary = options.length !== undefined && options.length > 0 ? whole.slice(0, options.length) : whole;
    this.bytesRead += binary.length;
    return { data: btoa(binary) };
  }

  async writeFile(options: { path: string; directory: Directory; data: string; encoding?: Encoding; recursive?: boolean }): Promise<{ uri: string }> {
    this.enter('writeFile', options);
    if (this.isDir(options.path)) throw pluginError('OS-PLUG-FILE-0013', 'The operation failed with an error');
    if (!this.isDir(parentOf(options.path))) throw pluginError('OS-PLUG-FILE-0011', 'Missing parent directory');
    // Text is encoded to UTF-8 bytes first; without an encoding the data is taken as base64
    // already and stored unchecked, so a malformed string only fails when it is later decoded.
    if (options.encoding === Encoding.UTF8) this.putText(options.path, options.data);
    else this.nodes.set(options.path, { base64: options.data });
    return { uri: `${DATA_URI}/${options.path}` };
  }

  async rename(options: { from: string; to: string; directory: Directory; toDirectory?: Directory }): Promise<void> {
    this.enter('rename', { path: options.from });
    const node = this.nodes.get(options.from);
    if (!node) throw pluginError('OS-PLUG-FILE-0008', 'File does not exist');
    // The refusals come before the loop, so a failed rename leaves the tree as it was.
    if (this.nodes.has(options.to) && this.renameOntoFile === 'fail') throw pluginError('OS-PLUG-FILE-0013', 'Destination exists');
    if (!this.isDir(parentOf(options.to))) throw pluginError('OS-PLUG-FILE-0011', 'Missing parent directory');
    // Iterates over a copy, since entries set during the loop would otherwise be visited too.
    // Moving 'a' to 'b' turns 'a/x' into 'b' + '/x'; the slash in the prefix test leaves a sibling
    // such as 'ab' alone.
    for (const [path, value] of [...this.nodes]) {
      if (path === options.from || path.startsWith(options.from + '/')) {
        this.nodes.delete(path);
        this.nodes.set(options.to + path.slice(options.from.length), value);
      }
    }
  }

  async deleteFile(options: { path: string; directory: Directory }): Promise<void> {
    this.enter('deleteFile', options);
    if (!this.nodes.has(options.path)) throw pluginError('OS-PLUG-FILE-0008', 'File does not exist');
    this.nodes.delete(options.path);
  }

  async rmdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void> {
    this.enter('rmdir', options);
    for (const path of [...this.nodes.keys()]) {
      if (path === options.path || path.startsWith(options.path + '/')) this.nodes.delete(path);
    }
  }

  async readdir(options: { path: string; directory: Directory }): Promise<{ files: { name: string; type: string }[] }> {
    this.enter('readdir', options);
    if (!this.isDir(options.path)) throw pluginError('OS-PLUG-FILE-0008', 'Directory does not exist');
    // Lists direct children only. The root is left out by name because parentOf('') is '' again,
    // which would make it its own child.
    const files = [...this.nodes]
      .filter(([path]) => path !== '' && parentOf(path) === options.path)
      .map(([path, node]) => ({ name: path.split('/').pop() as string, type: 'dir' in node ? 'directory' : 'file' }));
    return { files };
  }

  private enter(method: keyof FilesystemPlugin, options: { path: string; directory?: Directory }): void {
    // Logged before the checks, so tests also see calls that were refused.
    this.calls.push({ method, path: options.path });
    if (options.directory !== undefined && options.directory !== Directory.Data) throw new Error('outside the data directory');
    const failure = this.failNext[method];
    if (failure !== undefined) {
      // Removed before throwing, so a retry of the same method goes through. A call outside the
      // data directory throws earlier and leaves the failure waiting.
      delete this.failNext[method];
      throw failure;
    }
  }

  private isDir(path: string): boolean {
    const node = this.nodes.get(path);
    return !!node && 'dir' in node;
  }
}

function parentOf(path: string): string {
  // 'a/b/c' gives 'a/b', and a name without a slash gives '', the root.
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}
