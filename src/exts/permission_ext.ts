import type { PermissionName } from '../models/enums/permission';
import { getUserInfo } from './storage_ext';

/**
 * Whether a permission list holds any of the names; the list is the signed-in user's stored one
 * unless given (the home builds its tabs from the profile it has just read).
 */
export function hasPermission(
  names: PermissionName | readonly PermissionName[],
  held: readonly string[] | undefined = getUserInfo()?.permissions,
): boolean {
  if (!Array.isArray(held)) return false;
  const wanted: readonly PermissionName[] = typeof names === 'string' ? [names] : names;
  return wanted.some((name) => held.includes(name));
}
