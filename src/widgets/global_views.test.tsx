// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { mountEachTest } from '../test_support/react_root';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { PreferenceService } from '../services/preference_service';
import { writeData } from '../exts/storage_ext';
import { UserInfoModel } from '../models/user_info_model';
import { formatDate, formatPrice } from '../exts/date_ext';
import { CommonButton } from '../common_ui/components/common_button';
import { authView, formView, labelSelectorView, labelTextView, radiusImage, scanGoodsView } from './global_views';
import { emptyRegistry } from '../test_support/fresh_start';

// React reads this global flag; without it `act` warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The root and its element are filled in before each test, so `dom.root` and `dom.host` can be
 * read inside a test but not while the file loads.
 */
const dom = mountEachTest();
/**
 * `act` flushes state and effects before the element is returned. A second call in one test
 * updates the same root, so a component of the same type keeps its state and just receives new
 * props.
 */
function render(view: React.ReactNode): HTMLElement {
  act(() => dom.root.render(<>{view}</>));
  return dom.host;
}

afterEach(() => {
  // Runs after a failed test too, so a faked clock can't reach the next test's store set-up.
  vi.useRealTimers();
});

describe('formatters', () => {
  // The formatters run while the table is built, and the test compares finished strings. Months
  // count from 0, so 10 is November. 0.125 is exact in binary, a true half, and must round up to
  // 0.13; the year 987 is padded to four digits, and an invalid date gives an empty text.
  it.each<[string, string]>([
    [formatPrice(undefined), '0.00'],
    [formatPrice(null), '0.00'],
    [formatPrice(3), '3.00'],
    [formatPrice(12.5), '12.50'],
    [formatPrice(0.125), '0.13'],
    [formatDate(new Date(2024, 0, 5, 23, 59)), '2024-01-05'],
    [formatDate(new Date(987, 10, 30)), '0987-11-30'],
    [formatDate(new Date('not a date')), ''],
    [formatDate(new Date(2024, 0, 5, 8, 7, 6), { format: 'yyyy-MM-dd HH:mm:ss' }), '2024-01-05 08:07:06'],
  ])('gives %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('CommonButton', () => {
  it('runs the tap at 0 ms and 1300 ms, not at 300 or 700, since every press restarts the wait', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const taken: number[] = [];
    render(<CommonButton text="提交" onTap={() => taken.push(Date.now() - 10_000)} />);
    const button = dom.host.querySelector('button')!;
    // The gaps between presses are 300, 400 and 600 ms. A gap of 600 is enough, so a wait counted
    // from the accepted press at 0 would have let 700 through; its refusal shows that ignored
    // presses restart the wait too.
    for (const at of [0, 300, 700, 1300]) {
      vi.setSystemTime(10_000 + at);
      act(() => button.click());
    }
    expect(taken).toEqual([0, 1300]);
  });
});

const user = (permissions: string[]) => UserInfoModel.fromJson({ permissions, sysUser: { userId: 'u1' } });

describe('permission gate and code-table views', () => {
  // A new registry and a randomly named container for each test: the gate test's first assertion
  // needs a store with no user left in it.
  beforeEach(async () => {
    emptyRegistry();
    await registry.putAsync(() => new PreferenceService({ preferences: 'gv-p', container: `gv-c-${Math.random()}` }).init(), {
      permanent: true,
    });
  });

  it('shows a guarded view only to a user holding the code, and takes no space otherwise', () => {
    // A function, because `authView` checks the permission when it is called; an element built
    // once would keep the first answer.
    const guarded = () => authView('biz_add_goods', <button type="button">新增</button>);
    expect(render(guarded()).childNodes).toHaveLength(0); // no stored user
    writeData('userInfo', user(['biz_del_goods']));
    expect(render(guarded()).childNodes).toHaveLength(0);
    writeData('userInfo', user(['biz_add_goods']));
    expect(render(guarded()).textContent).toBe('新增');
  });

  it('offers every non-negative code of the table as a choice and reports the chosen code', () => {
    const chosen: number[] = [];
    render(labelSelectorView(0, 'goodsRecommend', (c) => chosen.push(c)));
    const choices = [...dom.host.querySelectorAll('[role="radio"]')];
    expect(choices.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['推荐', 'false'],
      ['未推荐', 'true'],
    ]);
    // The view isn't rendered again with code 1, so 0 is still the selected code at the second
    // tap, and that tap reports nothing.
    act(() => (choices[0] as HTMLElement).click());
    act(() => (choices[1] as HTMLElement).click()); // already selected
    expect(chosen).toEqual([1]);
  });

  // Code -1 gets its label here although the selector leaves negative codes out. The last two rows
  // find no entry, so no chip is drawn.
  it.each<[number, string, string | null, string | null]>([
    [1, 'goodsPublish', '未上架', 'rgb(117, 117, 117)'],
    [-1, 'goodsPublish', '全部', 'rgb(76, 175, 80)'],
    [2, 'goodsPublish', null, null],
    [0, 'ShopStatus', null, null],
  ])('labels code %i of %s', (code, table, text, color) => {
    render(labelTextView(code, table));
    const chip = dom.host.querySelector('span');
    expect(chip?.textContent ?? null).toBe(text);
    expect(chip ? chip.style.color : null).toBe(color);
  });
});

describe('form row and pictures', () => {
  // A given keyboard type decides between the two elements, whatever the line count; without one,
  // any `maxLines` other than 1 gives a textarea.
  it.each<[string, number, Parameters<typeof formView>[5], string, string]>([
    ['one line, no keyboard type', 1, {}, 'INPUT', 'text'],
    ['four lines, no keyboard type', 4, {}, 'TEXTAREA', 'text'],
    ['one line, number keyboard', 1, { keyboardType: 'number' }, 'INPUT', 'numeric'],
    ['one line, multi-line keyboard', 1, { keyboardType: 'multiline' }, 'TEXTAREA', 'text'],
  ])('%s opens the right keyboard', (_name, maxLines, opts, tag, mode) => {
    render(formView('', '名称', 19, maxLines, () => {}, opts));
    const field = dom.host.querySelector('input, textarea')!;
    expect([field.tagName, field.getAttribute('inputmode')]).toEqual([tag, mode]);
  });

  it('splits the row 24 parts, reports the whole text and counts against maxLength', () => {
    const seen: string[] = [];
    render(formView('ab', '名称', 19, 1, (t) => seen.push(t), { maxLength: 5 }));
    const field = dom.host.querySelector('input')!;
    // The label takes what the input leaves of the 24 parts: 24 - 19 = 5.
    expect([dom.host.querySelector('label')!.style.flexGrow, (field.parentElement as HTMLElement).style.flexGrow]).toEqual(['5', '19']);
    // React tracks the value through a setter on the element itself. Calling the prototype's
    // setter goes round that, so the input event counts as a change; a plain assignment would make
    // React drop it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setValue.call(field, 'abc');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(seen).toEqual(['abc']);
    expect(field.maxLength).toBe(5);
    // Counted from the typed text: the `value` prop is still "ab".
    expect(dom.host.textContent).toContain('3/5');
  });

  it('stands in a block while loading and shows the app icon when there is no picture or it fails', () => {
    const icon = /assets\/images\/app_icon\.png$/;
    render(radiusImage(undefined, { wide: 40, height: 40 }));
    expect(dom.host.querySelector('img')!.getAttribute('src')).toMatch(icon);
    // The same component instance gets a new address and goes from failed back to loading.
    render(radiusImage('https://example.invalid/a.png', { wide: 40, height: 40, radius: 6 }));
    expect(dom.host.querySelector('.kit-image-placeholder')).not.toBeNull();
    // Sent by hand, as jsdom loads no pictures by default. The handler heeds it because the
    // picture shown is still the requested one, not the icon.
    act(() => dom.host.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(dom.host.querySelector('.kit-image-placeholder')).toBeNull();
    expect(dom.host.querySelector('img')!.getAttribute('src')).toMatch(icon);
    render(radiusImage('https://example.invalid/b.svg'));
    expect(dom.host.querySelector('img')!.style.objectFit).toBe('contain');
  });
});

describe('scan record row', () => {
  // The count needs both numbers: 2 and 3 give "2/3", while 1 without a total leaves it empty.
  it.each([
    ['a full record', { goodsName: '沙地红薯', orderCode: 'O1', createTime: '2026-12-20 09:00:00', goodsNo: 2, postCount: 3 }, ['沙地红薯', '子单号: O1', '扫码时间: 2026-12-20 09:00:00', '2/3']],
    ['nothing but its id', {}, ['', '子单号: ', '扫码时间: ', '']],
    ['a number without its total', { goodsNo: 1 }, ['', '子单号: ', '扫码时间: ', '']],
  ])('%s', (_name, fields, texts) => {
    const el = render(scanGoodsView({ detailId: 'd1', ...fields }));
    const row = el.querySelector('[data-detail-id="d1"]')!;
    // `querySelectorAll` returns document order: name, order code, time, count.
    expect([...row.querySelectorAll('.scan-goods-name, .scan-goods-line, .scan-goods-time, .scan-goods-count')].map((n) => n.textContent)).toEqual(texts);
    expect(row.textContent).not.toMatch(/undefined|null|NaN/);
  });
});
