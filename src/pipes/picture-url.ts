import { isSafeRelativePath } from '../globals/safe-names';

/**
 * The address of a picture named by the server below a prefix, each path segment encoded, or
 * null for a name that could climb out of the prefix or carry a scheme of its own.
 */
export function pictureUrl(prefix: string, name: unknown): string | null {
  if (!isSafeRelativePath(name)) return null;
  return prefix + (name as string).split('/').map(encodeURIComponent).join('/');
}
