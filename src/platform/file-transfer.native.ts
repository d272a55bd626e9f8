import { FileTransfer } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DEFAULT_MAX_BYTES,
  DEFAULT_SILENCE_MS,
  KIND_CHECK_BYTES,
  TransferError,
  TransferErrorCode,
  type FileTransferPort,
  type TransferOptions,
} from './file-transfer';
import { temporaryPath } from './file-names';
import { isGzip } from './gzip';
import { Refused, TransferWatch, unpackedOrRefused } from './transfer-watch';
import type { NativeFileSystem } from './file-system.native';
import { userText } from './error-text';

/** The calls this transfer makes of the File Transfer plugin, so tests can stand in for it. */
export interface FileTransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    progress?: boolean;
    headers?: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ path?: string }>;
  addListener(
    eventName: 'progress',
    listener: (progress: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeFileTransferOptions {
  plugin?: FileTransferPlugin;
  /** The longest wait for the connection; a shorter `silenceMs` of a download counts instead. */
  connectTimeoutMs?: number;
  /** Makes the temporary file's name unique. */
  randomId?: () => string;
}

/** The plugin's error codes that tell where a download failed. */
const INVALID_INPUT = new Set(['OS-PLUG-FLTR-0004', 'OS-PLUG-FLTR-0005']);
const CONNECTION = new Set(['OS-PLUG-FLTR-0008', 'OS-PLUG-FLTR-0009', 'OS-PLUG-FLTR-0010']);

function transferCode(error: { code?: unknown; httpStatus?: unknown; message?: unknown }): number {
  const status = typeof error.httpStatus === 'number' ? error.httpStatus : undefined;
  if (status === 404 || status === 410) return TransferErrorCode.FILE_NOT_FOUND_ERR;
  const code = typeof error.code === 'string' ? error.code : '';
  if (INVALID_INPUT.has(code)) return TransferErrorCode.INVALID_URL_ERR;
  if (CONNECTION.has(code) || (status !== undefined && status >= 300)) return TransferErrorCode.CONNECTION_ERR;
  // the plugin's generic failure covers a dropped connection as well as a file it cannot write
  const message = typeof error.message === 'string' ? error.message : '';
  if (/time(d)? ?out|connect|network|socket|host|reset|unreachable|offline/i.test(message)) return TransferErrorCode.CONNECTION_ERR;
  return TransferErrorCode.ABORT_ERR;
}

/**
 * Downloads with the File Transfer plugin straight into a temporary file beside the target, which
 * is renamed to the target only when the download is whole and has passed the checks: a broken or
 * refused download never leaves a file that the lookups would take for a complete one, and an old
 * file at the target stays. Codes as the port gives them: 1 a missing source, 3 a connection error,
 * another error status, a silence, a body over its cap or not of the expected kind, 4 a file that
 * cannot be written. No content type is stored: the web view serves a file by its name.
 */
export class NativeFileTransfer implements FileTransferPort {
  private readonly plugin: FileTransferPlugin;
  private readonly connectTimeoutMs: number;
  private readonly randomId: () => string;
  /** Progress handlers by address: the plugin reports the progress of all downloads to one listener. */
  private readonly progress = new Map<string, Set<(received: number, total: number | null) => void>>();
  private listening: Promise<boolean> | null = null;

  constructor(
    private readonly files: NativeFileSystem,
    options: NativeFileTransferOptions = {},
  ) {
    this.plugin = options.plugin ?? (FileTransfer as unknown as FileTransferPlugin);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15000;
    this.randomId = options.randomId ?? (() => Math.random().toString(36).slice(2, 10));
  }

  async download(url: string, path: string, options?: TransferOptions): Promise<string> {
    let source: URL;
    try {
      source = new URL(url);
    } catch {
      throw new TransferError(TransferErrorCode.INVALID_URL_ERR, url, path, undefined, 'not an address');
    }
    if (source.protocol !== 'https:' && source.protocol !== 'http:') {
      throw new TransferError(TransferErrorCode.INVALID_URL_ERR, url, path, undefined, 'not a web address');
    }

    const target = path.replace(/\/+$/, '');
    const temporary = temporaryPath(target, this.randomId());
    let temporaryURI: string;
    try {
      const parent = target.split('/').slice(0, -1).join('/');
      if (parent !== '') await this.files.mkdir(parent, { recursive: true });
      temporaryURI = await this.files.fileURI(temporary);
    } catch (error) {
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, undefined, 'cannot write the file: ' + userText(error));
    }

    const silenceMs = options?.silenceMs ?? DEFAULT_SILENCE_MS;
    const maxBytes = options?.maxBytes ?? DEFAULT_MAX_BYTES;
    // the plugin has no way to stop one download: a refused one ends our wait, and what it goes on
    // writing is removed once it ends
    const watch = new TransferWatch(silenceMs, undefined, options?.minBytesPerSecond);
    // progress is always asked for: it keeps the silence watch quiet, gives the rate and shows a body over its cap early
    const onProgress = (received: number, total: number | null) => {
      watch.receivedSoFar(received);
      if (received > maxBytes || (total !== null && total > maxBytes)) watch.refuse(`larger than ${maxBytes} bytes`);
      else options?.onProgress?.(received, total);
    };
    // without progress events only the plugin's own time-out can tell a silence from a long download
    if (!(await this.watchProgress(source.href, onProgress))) watch.stop();
    let transfer: Promise<unknown> | undefined;
    try {
      transfer = this.plugin.downloadFile({
        url: source.href,
        path: temporaryURI,
        progress: true,
        headers: options?.headers,
        connectTimeout: Math.min(this.connectTimeoutMs, silenceMs),
        readTimeout: silenceMs,
      });
      await Promise.race([watch.ended, transfer]);
      if (watch.refusal) throw watch.refusal;
    } catch (error) {
      if (error instanceof Refused) {
        // the plugin cannot be stopped: what it writes is removed once it ends
        void transfer?.catch(() => undefined).then(() => this.discard(temporary));
        throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, undefined, error.message);
      }
      await this.discard(temporary);
      const details = (error ?? {}) as { code?: unknown; httpStatus?: unknown; message?: unknown };
      const status = typeof details.httpStatus === 'number' ? details.httpStatus : undefined;
      throw new TransferError(transferCode(details), url, path, status, status ? `HTTP ${status}` : 'download failed: ' + userText(error));
    } finally {
      watch.stop();
      this.unwatchProgress(source.href, onProgress);
    }

    try {
      await this.check(temporary, maxBytes, options);
      await this.files.rename(temporary, target);
    } catch (error) {
      await this.discard(temporary);
      if (error instanceof Refused) throw new TransferError(TransferErrorCode.CONNECTION_ERR, url, path, undefined, error.message);
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, undefined, 'cannot write the file: ' + userText(error));
    }
    return path;
  }

  /**
   * The written file's size against the cap (a server may send more than it declared), a gzip body
   * unpacked in place (up to the cap), then the kind of its leading bytes (or of all of it, where
   * the check says so). Refused when the body is not taken.
   */
  private async check(temporary: string, maxBytes: number, options?: TransferOptions): Promise<void> {
    if ((await this.files.sizeOf(temporary)) > maxBytes) throw new Refused(`larger than ${maxBytes} bytes`);
    if (!options?.typeOf && !options?.unpackGzip) return;
    let checked = await this.files.readBytes(temporary, options.typeOfWholeBody ? undefined : KIND_CHECK_BYTES);
    if (options.unpackGzip && isGzip(checked)) {
      // a whole-body check has read it all already
      const packedBody = options.typeOfWholeBody ? checked : await this.files.readBytes(temporary);
      const body = await unpackedOrRefused(packedBody, maxBytes);
      await this.files.writeBytes(temporary, body);
      checked = options.typeOfWholeBody ? body : body.subarray(0, KIND_CHECK_BYTES);
    }
    if (options.typeOf && options.typeOf(checked) === null) throw new Refused('not a file of the expected kind');
  }

  private async discard(temporary: string): Promise<void> {
    await this.files.remove(temporary).catch(() => undefined);
  }

  /** Whether the plugin reports progress to us. */
  private async watchProgress(url: string, handler: (received: number, total: number | null) => void): Promise<boolean> {
    let handlers = this.progress.get(url);
    if (!handlers) this.progress.set(url, (handlers = new Set()));
    handlers.add(handler);
    this.listening ??= this.plugin
      .addListener('progress', (event) => {
        if (event.type !== 'download') return;
        for (const listener of [...(this.progress.get(event.url) ?? [])]) {
          listener(event.bytes, event.lengthComputable ? event.contentLength : null);
        }
      })
      .then(
        () => true,
        () => {
          // tried again by the next download
          this.listening = null;
          return false;
        },
      );
    return (await this.listening) === true;
  }

  private unwatchProgress(url: string, handler: (received: number, total: number | null) => void): void {
    const handlers = this.progress.get(url);
    handlers?.delete(handler);
    if (handlers?.size === 0) this.progress.delete(url);
  }
}

