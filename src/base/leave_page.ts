import type { AnyController } from '../platform/controller';
import { routeStack } from '../platform/navigator';

/**
 * Closes the route this controller belongs to, wherever it is on the stack: an answer that comes
 * back after the user moved on must not close some other page.
 */
export function leavePage(logic: AnyController): void {
  const entry = routeStack.entries.find((e) => e.controller === logic);
  if (entry) routeStack.remove(entry);
}
