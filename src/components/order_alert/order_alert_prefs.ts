import { getData, saveData } from '../../exts/storage_ext';
import { parseFiguresMemory, type FiguresMemory } from './order_alert_figures';

// The alert's two preferences. Both are kept per user on this device, so another account signing
// in here starts with its own switch and its own last figures.

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function readFiguresMemory(): FiguresMemory {
  return parseFiguresMemory(parsed(getData('orderAlertSeen', '')));
}

export function saveFiguresMemory(memory: FiguresMemory): Promise<void> {
  return saveData('orderAlertSeen', JSON.stringify(memory));
}

function usersOff(): string[] {
  const list = parsed(getData('orderAlertOff', ''));
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** On unless the user switched it off. */
export function orderAlertOn(userId: string): boolean {
  return !usersOff().includes(userId);
}

export function setOrderAlertOn(userId: string, on: boolean): Promise<void> {
  const others = usersOff().filter((id) => id !== userId);
  return saveData('orderAlertOff', JSON.stringify(on ? others : [...others, userId]));
}
