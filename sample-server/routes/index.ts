import type { RouteFamily } from '../context';
import { configAndLanguage } from './config-and-language';
import { uploads } from './uploads';
import { supportFeedback } from './feedback';
import { routeFeedback } from './route-feedback';
import { account } from './account';
import { statistics } from './statistics';
import { routeImport } from './route-import';
import { downloadPermission } from './download-permission';
import { bundleData } from './bundle-data';
import { staticFiles } from './static-files';
import { tiles } from './tiles';
import { placeSearch } from './place-search';
import { chat } from './chat';

/** Every request family the sample server speaks; a new family is one module added here. */
export const routeFamilies: RouteFamily[] = [configAndLanguage, uploads, account, statistics, routeImport, supportFeedback, routeFeedback, downloadPermission, bundleData, staticFiles, tiles, placeSearch, chat];
