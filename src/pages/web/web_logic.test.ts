/*
 * Checks formatUrl on three kinds of address: without a query, with one, and ending in "=".
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../settings', () => ({ settings: { webOrigin: 'https://web.example', isDev: false } }));

const { formatUrl } = await import('./web_logic');

describe('formatUrl', () => {
  it.each([
    ['https://h.example/doc', 'https://h.example/doc?userId=42&from=manager'],
    ['https://h.example/doc?a=1', 'https://h.example/doc?a=1&userId=42&from=manager'],
    ['https://h.example/doc?userId=', 'https://h.example/doc?userId=42&docId=42&from=manager'],
  ])('%s', (url, expected) => {
    // Passing the user id keeps the default, currentUserId(), from being called.
    expect(formatUrl(url, '42')).toBe(expected);
  });
});
