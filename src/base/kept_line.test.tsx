// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountEachTest } from '../test_support/react_root';
import { Controller } from '../platform/controller';
import { KEPT_ID } from './base_controller';
import { KeptFrame, KeptScope, KeptScopeContext, KeptSource } from './kept_line';

// React checks this flag before it lets `act` flush effects and state updates without a warning,
// so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A controller that shows a kept answer from `keptAt` on, or none. */
class Shows extends Controller<typeof KEPT_ID> {
  keptAt: number | undefined;
  set(at: number | undefined): void {
    this.keptAt = at;
    // Announcing `KEPT_ID` is what makes a mounted `KeptSource` read `keptAt` again; the field
    // must be set first, because the listener reads it.
    this.update([KEPT_ID]);
  }
}

const dom = mountEachTest();
/**
 * Built from local time parts, as `savedAtText` reads them, so the expected texts hold in any time
 * zone. `month` counts from 1: `at(3, 9, 8, 5)` is 9 March, 08:05.
 */
const at = (month: number, day: number, h: number, m: number) => new Date(2026, month - 1, day, h, m).getTime();
/**
 * `textContent` joins the two rows of a line with nothing between them, which is why the expected
 * strings run the message straight into "保存于".
 */
const lines = () => [...dom.host.querySelectorAll('.kept-line')].map((l) => l.textContent);

describe('the kept line of a screen', () => {
  it('shows once, with the oldest kept answer on show, and goes when none is', () => {
    const figures = new Shows();
    const trend = new Shows();
    act(() =>
      dom.root.render(
        <KeptFrame>
          <KeptSource logic={figures} />
          <KeptSource logic={trend} />
        </KeptFrame>,
      ),
    );
    expect(lines()).toEqual([]);
    act(() => figures.set(at(3, 9, 8, 5)));
    // 8 March is older than the 9 March already on show, so the scope's minimum moves and the
    // single line is redrawn with the earlier time.
    act(() => trend.set(at(3, 8, 23, 59)));
    expect(lines()).toEqual(['网络不可用,显示的是上次保存的信息保存于 03-08 23:59']);
    act(() => trend.set(undefined));
    expect(lines()).toEqual(['网络不可用,显示的是上次保存的信息保存于 03-09 08:05']);
    act(() => figures.set(undefined));
    expect(lines()).toEqual([]);
  });

  it('inside a home tab leaves the line to the home: the tab\'s scope hears the page', () => {
    const tab = new KeptScope();
    const list = new Shows();
    // Set before anything is mounted, so no listener hears it: the scope learns this time from the
    // `sync()` that `KeptSource` runs on mounting.
    list.set(at(12, 31, 7, 0));
    act(() =>
      dom.root.render(
        <KeptScopeContext.Provider value={tab}>
          <KeptFrame>
            <KeptSource logic={list} />
          </KeptFrame>
        </KeptScopeContext.Provider>,
      ),
    );
    expect(lines()).toEqual([]);
    expect(tab.oldest()).toBe(at(12, 31, 7, 0));
    // A page that leaves takes its kept answer with it.
    act(() => dom.root.render(<KeptScopeContext.Provider value={tab} />));
    expect(tab.oldest()).toBeUndefined();
  });
});
