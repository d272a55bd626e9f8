import { FileTransfer } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import { TransferError, TransferErrorCode, type FileTransferPort } from './file-transfer';
import type { NativeFileSystem } from './file-system.native';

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
  /** Milliseconds to wait for the connection. */
  connectTimeoutMs?: number;
  /** Milliseconds of silence after which a download is given up. */
  readTimeoutMs?: number;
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
 * is renamed to the target only when the download is whole: a broken download never leaves a
 * file that the lookups would take for a complete one. Codes as the port gives them: 1 a missing
 * source, 3 a connection error or another error status, 4 a file that cannot be written.
 */
export class NativeFileTransfer implements FileTransferPort {
  private readonly plugin: FileTransferPlugin;
  private readonly connectTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly randomId: () => string;
  /** Progress handlers by address: the plugin reports the progress of all downloads to one listener. */
  private readonly progress = new Map<string, Set<(received: number, total: number | null) => void>>();
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly files: NativeFileSystem,
    options: NativeFileTransferOptions = {},
  ) {
    this.plugin = options.plugin ?? (FileTransfer as unknown as FileTransferPlugin);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15000;
    this.readTimeoutMs = options.readTimeoutMs ?? 30000;
    this.randomId = options.randomId ?? (() => Math.random().toString(36).slice(2, 10));
  }

  async download(
    url: string,
    path: string,
    options?: { headers?: Record<string, string>; onProgress?: (received: number, total: number | null) => void },
  ): Promise<string> {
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
    const temporary = `${target}.${this.randomId()}.part`;
    let temporaryURI: string;
    try {
      const parent = target.split('/').slice(0, -1).join('/');
      if (parent !== '') await this.files.mkdir(parent, { recursive: true });
      temporaryURI = await this.files.fileURI(temporary);
    } catch (error) {
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, undefined, 'cannot write the file: ' + reasonOf(error));
    }

    const onProgress = options?.onProgress;
    if (onProgress) await this.watchProgress(source.href, onProgress);
    try {
      await this.plugin.downloadFile({
        url: source.href,
        path: temporaryURI,
        progress: onProgress !== undefined,
        headers: options?.headers,
        connectTimeout: this.connectTimeoutMs,
        readTimeout: this.readTimeoutMs,
      });
    } catch (error) {
      await this.discard(temporary);
      const details = (error ?? {}) as { code?: unknown; httpStatus?: unknown; message?: unknown };
      const status = typeof details.httpStatus === 'number' ? details.httpStatus : undefined;
      throw new TransferError(transferCode(details), url, path, status, status ? `HTTP ${status}` : 'download failed: ' + reasonOf(error));
    } finally {
      if (onProgress) this.unwatchProgress(source.href, onProgress);
    }

    try {
      await this.files.rename(temporary, target);
    } catch (error) {
      await this.discard(temporary);
      throw new TransferError(TransferErrorCode.ABORT_ERR, url, path, undefined, 'cannot write the file: ' + reasonOf(error));
    }
    return path;
  }

  private async discard(temporary: string): Promise<void> {
    await this.files.remove(temporary).catch(() => undefined);
  }

  private async watchProgress(url: string, handler: (received: number, total: number | null) => void): Promise<void> {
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
      .catch(() => (this.listening = null));
    await this.listening;
  }

  private unwatchProgress(url: string, handler: (received: number, total: number | null) => void): void {
    const handlers = this.progress.get(url);
    handlers?.delete(handler);
    if (handlers?.size === 0) this.progress.delete(url);
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
