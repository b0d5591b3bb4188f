import { getData, updateData } from '../../exts/storage_ext';
import { parseFiguresMemory, type FiguresMemory, type FiguresSeen } from './order_alert_figures';

// The alert's two preferences. Both are kept per user on this device, so another account signing
// in here starts with its own switch and its own last figures. Other tabs of the app edit them
// too (another user's figures, the switch flipped there): each change is made to the value as
// stored now and touches only its own user.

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

/** Remembers what the user saw last, beside what the other users of this device saw. */
export function saveFiguresSeen(userId: string, seen: FiguresSeen): Promise<string> {
  return updateData('orderAlertSeen', (stored) => JSON.stringify({ ...parseFiguresMemory(parsed(stored)), [userId]: seen }));
}

function usersOff(text: string): string[] {
  const list = parsed(text);
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** On unless the user switched it off. */
export function orderAlertOn(userId: string): boolean {
  return !usersOff(getData('orderAlertOff', '')).includes(userId);
}

export function setOrderAlertOn(userId: string, on: boolean): Promise<string> {
  return updateData('orderAlertOff', (stored) => {
    const others = usersOff(stored).filter((id) => id !== userId);
    return JSON.stringify(on ? others : [...others, userId]);
  });
}
