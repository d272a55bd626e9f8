import { bundleRegistry } from '../../globals/bundle';
import { bundleData, type DataKind } from '../../globals/bundle-data-files';
import { errorText } from '../../globals/error-text';
import { logging } from '../../globals/logging';
import { storedData } from '../../globals/persistence';
import { configStore } from '../../globals/settings/config-storage';
import type { BundleGeodata, BundleTextData, MenuMetadata, TileEntry } from '../../models';
import { controlText, fails, type StagedAnswers } from './context';


const MENU_SETTING = 'menu';

type Undo = () => Promise<void>;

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
      logging.logError('Cannot put back the stored bundle data: ' + errorText(error));
    }
  }
}

/** One write of the switch-over: its undo first, then the write; a failure fails with `message`. */
async function write(undos: Undo[], undo: () => Promise<Undo>, work: () => Promise<void>, message: (error: unknown) => string): Promise<void> {
  try {
    undos.push(await undo());
    await work();
  } catch (error) {
    await rollBack(undos);
    fails(message(error));
  }
}

/** Writes the staged answers over the stored ones; a failing write puts back what was there. */
export async function switchOver(bundleId: string, staged: StagedAnswers): Promise<void> {
  if (staged.kept) {
    // new menu or geodata beside older texts would be a bundle that never was
    if (staged.menu || staged.geodata || staged.texts) logging.logError('The update of the bundle ' + bundleId + ' failed in part; the stored data stay');
    return;
  }
  const undos: Undo[] = [];
  const { menu, geodata, texts } = staged;
  if (menu !== undefined) {
    await write(undos, undoOfMenu, () => configStore.saveMenuMetadata(menu), (error) => {
      logging.logError('Cannot store menu. ' + errorText(error));
      return errorText(error);
    });
    await write(undos, () => undoOfKind('meta', bundleId), () => bundleData.storeKind('meta', bundleId, menu), (error) => {
      logging.logError('Cannot store metadata. ' + errorText(error));
      return errorText(error);
    });
  }
  if (geodata !== undefined) {
    await write(undos, () => undoOfKind('geo', bundleId), () => bundleData.storeKind('geo', bundleId, geodata), (error) => {
      logging.logError('Processing downloaded geodata failed. ' + errorText(error));
      return controlText('downloadError4');
    });
  }
  if (texts !== undefined) {
    await write(undos, () => undoOfKind('text', bundleId), () => bundleData.storeKind('text', bundleId, texts), (error) => {
      logging.logError('Cannot store the texts. ' + errorText(error));
      return controlText('storageError');
    });
  }
  // the tiles join the list of every downloaded bundle only with the bundle itself
  if (staged.tiles !== undefined) await bundleRegistry.storeMapTilesMeta(staged.tiles);
}
