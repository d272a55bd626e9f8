import { encodePath, isStorablePath } from '../platform/file-names';

/**
 * The address of a picture named by the server below a prefix, encoded segment by segment as its
 * stored key is, or null for a name that cannot be stored (it could climb out of the prefix, carry
 * a scheme of its own or end the address).
 */
export function pictureUrl(prefix: string, name: unknown): string | null {
  if (!isStorablePath(name)) return null;
  return prefix + encodePath(name);
}
