import { decodeEntities } from '../globals/entities';

/**
 * The name a screen reader gives a modal or overlay, as the screen framework takes it: the first
 * of the texts that is not empty, as plain text.
 */
export function dialogName(...texts: unknown[]): { 'aria-label': string } {
  const name = texts.map((markup) => decodeEntities(markup).trim()).find((plain) => plain !== '');
  return { 'aria-label': name ?? '' };
}
