import type { DownloadOptions } from '../globals/bundle-answers';
import { report } from '../globals/callbacks';
import type { BundleMetadata } from '../models';
import { downloadAudio, downloadBackground, downloadMap, downloadVoices, markDownloadComplete } from './bundle-download/background';
import { BusyMarker, type ThemeSource, type ToastOpener } from './bundle-download/busy-marker';
import { asStep, downloadContext, type DownloadContext } from './bundle-download/context';
import { downloadParts, runDownload, type DownloadParts, type DownloadRequest, type StartDownloadRequest } from './bundle-download/download';
import type { GeodataSummary } from './bundle-download/geodata-answer';
import {
  downloadBundleImage,
  downloadGeodata,
  downloadGeodataImages,
  downloadMapIcons,
  downloadMenu,
  downloadTexts,
} from './bundle-download/foreground';
import { checkPermission, type PermissionOutcome } from './bundle-download/permission';
import { switchOver } from './bundle-download/staged';
import type { EventPublisher } from './events';

export type { DownloadOptions, DownloadPermission } from '../globals/bundle-answers';
export type { ThemeSource, ToastHandle, ToastOpener } from './bundle-download/busy-marker';
export type { DownloadParts, DownloadRequest, StartDownloadRequest } from './bundle-download/download';
export type { PermissionOutcome } from './bundle-download/permission';

/**
 * One data step on its own: its answer is written as soon as the step has succeeded. A step that
 * kept the stored data has nothing to write and goes on; only a whole update fails for that.
 */
async function storedStep<T>(context: DownloadContext, step: (context: DownloadContext) => Promise<T>): Promise<T> {
  const result = await step(context);
  if (context.staged.kept === undefined) await switchOver(context.bundleId, context.staged);
  return result;
}

type Callback = () => void;
type MessageCallback = (message: string) => void;
type ProgressCallback = (text: string) => void;

/** The arguments every step member takes, in the order its callers pass them. */
type StepArguments<Result = void, Data = BundleMetadata> = [
  bundleId: string,
  data: Data,
  options: DownloadOptions,
  onProgress: ProgressCallback,
  onFinished: (result: Result) => void,
  onError: MessageCallback,
];

/** A step member's work: its arguments become the step's context, and its outcome goes to the callbacks. */
function runStep<Result>(
  [bundleId, metadata, options, onProgress, onFinished, onError]: StepArguments<Result>,
  step: (context: DownloadContext) => Promise<Result>,
): void {
  report(step(downloadContext(bundleId, metadata, options, onProgress)), onFinished, onError);
}

/**
 * Brings a bundle onto the phone: the permission, the metadata, the foreground chain (menu,
 * geodata, pictures, texts, bundle picture, icons), the registry entry, the registration and the
 * background part (tiles, voices, audio). The work is in `bundle-download/`; the members here are
 * the service's callback shape over it. The Angular service `BundleImporter` is this class with
 * its collaborators taken from the injector.
 */
export class BundleImporterBase {
  /** The download's parts, this importer's own copy. */
  readonly parts: DownloadParts = { ...downloadParts };
  private readonly marker: BusyMarker;

  constructor(
    protected readonly toasts: ToastOpener,
    protected readonly appState: ThemeSource,
    protected readonly events: EventPublisher,
  ) {
    this.marker = new BusyMarker(toasts, appState);
  }

  // ---- permission and metadata ----

  checkDownloadPermission(
    bookingNumber: string,
    operatorId: string,
    onGranted: (metadata: BundleMetadata, options: DownloadOptions) => void,
    onDenied: MessageCallback,
    onError: MessageCallback,
    options?: DownloadOptions,
    customParams?: unknown,
  ): void {
    report(
      this.requestPermission(bookingNumber, operatorId, options, customParams),
      (outcome) => (outcome.granted ? onGranted(outcome.metadata, outcome.options) : onDenied(outcome.message)),
      onError,
    );
  }

  /** The permission with the metadata, or the denial's text; throws a DownloadFailure with the text to show. */
  requestPermission(bookingNumber: string, operatorId: string, options?: DownloadOptions, customParams?: unknown): Promise<PermissionOutcome> {
    return checkPermission(bookingNumber, operatorId, options, customParams);
  }

  fetchMetadata(
    bundleId: string | number,
    options: DownloadOptions,
    onFinished: (metadata: BundleMetadata, options: DownloadOptions) => void,
    onError: MessageCallback,
  ): void {
    report(this.parts.metadata(bundleId, options), (metadata) => onFinished(metadata, options), onError);
  }

  // ---- the whole download ----

  /** `onFinished` when the foreground part is recorded and registered; `onError` also later, for the background part. */
  startDownload(request: StartDownloadRequest): void {
    report(this.download(request), request.onFinished, request.onError);
  }

  /**
   * The whole download, awaited: resolves when the foreground part is recorded and registered and
   * rejects with the text to show; a later failure of the background part goes to `request.onError`.
   */
  download(request: DownloadRequest): Promise<void> {
    return runDownload(request, { parts: this.parts, marker: this.marker, events: this.events });
  }

  // ---- the foreground chain ----

  downloadForeground(...call: StepArguments<BundleMetadata>): void {
    this.downloadData(...call);
  }

  downloadData(...call: StepArguments<BundleMetadata>): void {
    runStep(call, async (context) => {
      await asStep(this.parts.foreground(context));
      return context.metadata;
    });
  }

  downloadData_Menu(...call: StepArguments): void {
    runStep(call, (context) => asStep(storedStep(context, downloadMenu)));
  }

  /** `onFinished` gets the pictures of the new geodata, or null when the stored ones are kept. */
  downloadData_Geodata(...call: StepArguments<GeodataSummary | null>): void {
    runStep(call, (context) => asStep(storedStep(context, downloadGeodata)));
  }

  /** The second argument holds the pictures of the new geodata. */
  downloadData_GeodataImages(...call: StepArguments<void, GeodataSummary>): void {
    const [, pictures, , , onFinished, onError] = call;
    report(asStep(downloadGeodataImages(pictures)), onFinished, onError);
  }

  downloadData_Text(...call: StepArguments): void {
    runStep(call, (context) => asStep(storedStep(context, downloadTexts)));
  }

  /** The texts' pictures are not fetched ahead. */
  downloadData_TextImages(...call: StepArguments): void {
    runStep(call, () => Promise.resolve());
  }

  /** Goes on whether or not the picture came. */
  downloadData_BundleImages(...call: StepArguments): void {
    runStep(call, (context) => asStep(downloadBundleImage(context)));
  }

  downloadData_MapIcons(...call: StepArguments): void {
    runStep(call, (context) => asStep(downloadMapIcons(context)));
  }

  // ---- registration ----

  downloadFinished(
    bundleId: string,
    operatorId: string | null | undefined,
    downloadCode: string | null | undefined,
    time: number,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    this.registerSuccessfullDownload(downloadCode, bundleId, operatorId, time, onFinished, onError);
  }

  registerSuccessfullDownload(
    downloadCode: string | null | undefined,
    bundleLink: string,
    operator: string | null | undefined,
    time: number,
    onSuccess: Callback,
    onError: MessageCallback,
  ): void {
    report(this.parts.register(downloadCode, bundleLink, operator, time), onSuccess, onError);
  }

  // ---- the background part ----

  downloadBackground(...call: StepArguments): void {
    runStep(call, downloadBackground);
  }

  downloadMap(...call: StepArguments): void {
    runStep(call, downloadMap);
  }

  downloadVoices(...call: StepArguments): void {
    runStep(call, downloadVoices);
  }

  downloadAudio(...call: StepArguments): void {
    runStep(call, downloadAudio);
  }

  markBundleDownloadComplete(bundleId: string, onFinished: Callback, onError: MessageCallback): void {
    report(markDownloadComplete(bundleId), onFinished, onError);
  }
}
