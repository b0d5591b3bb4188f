import type { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';

/**
 * Closes the route this controller belongs to, wherever it is on the stack: an answer that comes
 * back after the user moved on must not close some other page.
 */
export function leavePage(logic: Controller): void {
  const entry = navigator.entries.find((e) => e.controller === logic);
  if (entry) navigator.remove(entry);
}
