import type { RouteFamily } from '../context';
import { configAndLanguage } from './config-and-language';
import { uploads } from './uploads';

/** Every request family the sample server speaks; a new family is one module added here. */
export const routeFamilies: RouteFamily[] = [configAndLanguage, uploads];
