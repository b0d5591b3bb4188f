// @vitest-environment jsdom
import { act } from 'react';
import { mountEachTest } from '../test_support/react_root';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualLoadMoreList } from './virtual_load_more_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Row { id: string }
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
const keyCalls = vi.fn();
const rowKey = (r: Row) => {
  keyCalls();
  return r.id;
};

const dom = mountEachTest();

/** The list as a page draws it; `note` stands for whatever else makes the page render again. */
const draw = (items: Row[], note: string) =>
  act(() => dom.root.render(<VirtualLoadMoreList className={note} items={items} itemKey={rowKey} renderItem={(r) => <div>{r.id}</div>} estimateHeight={80} hasMore={false} />));

beforeEach(() => {
  keyCalls.mockClear();
});

describe('VirtualLoadMoreList', () => {
  it('lays the rows out once: renders that bring no new rows read no keys of rows off screen', () => {
    const items = rows(10_000);
    draw(items, 'a');
    expect(keyCalls.mock.calls.length).toBeGreaterThanOrEqual(10_000);
    keyCalls.mockClear();
    for (const note of ['b', 'c', 'd', 'e']) draw(items, note);
    // Only the drawn rows (a screen and the overscan) may be asked again.
    expect(keyCalls.mock.calls.length).toBeLessThan(100);
  });

  it('lays out again when the rows change, under their own keys', () => {
    draw(rows(500), 'a');
    keyCalls.mockClear();
    draw(rows(500, 1000), 'a');
    expect(keyCalls.mock.calls.length).toBeGreaterThanOrEqual(500);
  });
});
