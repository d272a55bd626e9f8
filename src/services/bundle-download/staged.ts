import { userText } from '../../platform/error-text';
import { bundleRegistry } from '../../globals/bundle';
import { bundleData, type DataKind } from '../../globals/bundle-data-files';
import { logging } from '../../globals/logging';
import { storedData } from '../../globals/persistence';
import { config } from '../../globals/config';
import { configStore } from '../../globals/settings/config-storage';
import type { BundleGeodata } from '../../models';
import { controlText, fails, type StagedAnswers } from './context';
import type { GeodataWorker } from './geodata-off-thread';


const MENU_SETTING = 'menu';

type Undo = () => Promise<void>;

/** The geodata where `storeKind` puts them: by the worker that holds them, or from the page. */
function storeGeodata(bundleId: string, geodata: BundleGeodata | undefined, prepared: GeodataWorker | undefined): Promise<void> {
  if (prepared === undefined) return bundleData.storeKind('geo', bundleId, geodata);
  const name = bundleData.kindName('geo', bundleId);
  return prepared.write(bundleData.getDataContextFromFilename(name) ?? '', bundleData.getBundleNameFromFilename(name));
}

/**
 * Whether the bundle's menu, geodata and texts land in stores of their own: only then may their
 * writes run at once (a bundle id that names another kind, as "context", maps two onto one).
 */
function separateStores(bundleId: string): boolean {
  if (config.data.storageType !== 'DB') return false;
  const kinds: DataKind[] = ['meta', 'geo', 'text'];
  try {
    return kinds.every((kind) => bundleData.getDataContextFromFilename(bundleData.kindName(kind, bundleId)) === kind);
  } catch {
    // a refused bundle id: each write fails on its own, in order
    return false;
  }
}

/** What a stored kind held before, so that it can be put back. */
async function undoOfKind(kind: DataKind, bundleId: string): Promise<Undo> {
  const had = await bundleData.checkKind(kind, bundleId).catch(() => false);
  if (!had) return () => bundleData.deleteKind(kind, bundleId).catch(() => undefined);
  const before = await bundleData.loadKind(kind, bundleId);
  return () => bundleData.storeKind(kind, bundleId, before);
}

async function undoOfMenu(): Promise<Undo> {
  const before = await configStore.loadMenuMetadata();
  // nothing stored reads as an empty list
  const absent = Array.isArray(before) && before.length === 0;
  return () => (absent ? storedData.removeSetting(MENU_SETTING) : storedData.storeSetting(MENU_SETTING, before));
}

async function rollBack(undos: Undo[]): Promise<void> {
  for (const undo of undos.reverse()) {
    try {
      await undo();
    } catch (error) {
      logging.logError('Cannot put back the stored bundle data: ' + userText(error));
    }
  }
}

/** One write of the switch-over: what it puts back, the write, and its failure's text (logged there). */
interface Write {
  undo(): Promise<Undo>;
  work(): Promise<void>;
  message(error: unknown): string;
}

/**
 * Every undo first, then the writes: at once where they touch separate stores of the database (the
 * geodata's is the long one), else one after another. Any failure puts back all that was there
 * and fails with the first failed write's text.
 */
async function writeAll(writes: Write[], atOnce: boolean): Promise<void> {
  const undos: Undo[] = [];
  const failures: Array<{ write: Write; error: unknown }> = [];
  for (const write of writes) {
    try {
      undos.push(await write.undo());
      if (!atOnce) await write.work();
    } catch (error) {
      failures.push({ write, error });
      break;
    }
  }
  const wrote = !atOnce || failures.length === 0;
  if (atOnce && failures.length === 0) {
    const outcomes = await Promise.allSettled(writes.map((write) => write.work()));
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') failures.push({ write: writes[i], error: outcome.reason });
    });
  }
  if (failures.length === 0) return;
  const messages = failures.map(({ write, error }) => write.message(error));
  // an undo that failed before any write leaves nothing to put back
  if (wrote) await rollBack(undos);
  fails(messages[0]);
}

/**
 * Writes the staged answers over the stored ones; a failing write puts back what was there. An
 * update that had to keep stored data writes nothing and fails: the registry record must not take
 * the new metadata's name, category or picture for a bundle whose data stay old.
 */
export async function switchOver(bundleId: string, staged: StagedAnswers): Promise<void> {
  if (staged.kept !== undefined) {
    staged.geodataWrite?.discard();
    // new menu or geodata beside older texts would be a bundle that never was
    logging.logError('The update of the bundle ' + bundleId + ' failed in part; the stored data stay');
    fails(staged.kept);
  }
  const writes: Write[] = [];
  const { menu, geodata, texts } = staged;
  if (menu !== undefined) {
    writes.push({
      undo: undoOfMenu,
      work: () => configStore.saveMenuMetadata(menu),
      message: (error) => {
        logging.logError('Cannot store menu. ' + userText(error));
        return userText(error);
      },
    });
    writes.push({
      undo: () => undoOfKind('meta', bundleId),
      work: () => bundleData.storeKind('meta', bundleId, menu),
      message: (error) => {
        logging.logError('Cannot store metadata. ' + userText(error));
        return userText(error);
      },
    });
  }
  if (geodata !== undefined || staged.geodataWrite !== undefined) {
    writes.push({
      undo: () => undoOfKind('geo', bundleId),
      work: () => storeGeodata(bundleId, geodata, staged.geodataWrite),
      message: (error) => {
        logging.logError('Processing downloaded geodata failed. ' + userText(error));
        return controlText('downloadError4');
      },
    });
  }
  if (texts !== undefined) {
    writes.push({
      undo: () => undoOfKind('text', bundleId),
      work: () => bundleData.storeKind('text', bundleId, texts),
      message: (error) => {
        logging.logError('Cannot store the texts. ' + userText(error));
        return controlText('storageError');
      },
    });
  }
  try {
    await writeAll(writes, separateStores(bundleId));
  } finally {
    staged.geodataWrite?.discard();
  }
  // the tiles join the list of every downloaded bundle only with the bundle itself
  if (staged.tiles !== undefined) await bundleRegistry.storeMapTilesMeta(staged.tiles);
}
