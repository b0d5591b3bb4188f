import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmotionStatus } from '../../base/base_controller';
import { loadRequestClient } from '../../http/request_client';
import { calls, resetHeld } from '../../test_support/held_requests';
import { OrderTrendLogic } from '../order_trend/order_trend_logic';
import { RegisterTrendLogic } from '../register_trend/register_trend_logic';
import { CommissionTrendLogic } from '../commission_trend/commission_trend_logic';
import type { TrendLogic } from './trend_logic';
import { axisNumber, labelAt, labelStepOf } from './trend_series';
import { fittingLabels } from './label_fit';
import { emptyRegistry } from '../../test_support/fresh_start';
import { Endpoints } from '../../http/api/endpoints';

process.env.TZ = 'Asia/Shanghai';

// Every list request waits until the test answers it, so answers can arrive in any order.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

beforeAll(async () => {
  await loadRequestClient();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-10T10:00:00+08:00'));
  emptyRegistry();
  resetHeld();
});

afterEach(() => {
  vi.useRealTimers();
});

const day = (date: string, total: number, totalAmount?: number) => ({ date, total, totalAmount });
const last = () => calls[calls.length - 1];

function ready<T extends TrendLogic>(logic: T): T {
  logic.onReady();
  return logic;
}

const makers = {
  order: () => new OrderTrendLogic(),
  register: () => new RegisterTrendLogic(),
  commission: () => new CommissionTrendLogic(),
};

describe('trend periods on 2024-03-10', () => {
  it.each([
    ['order', 0, Endpoints.doneOrderTrend, '2024-03-03', '2024-03-10', 7, '2024-03-09'],
    ['order', 3, Endpoints.doneOrderTrend, '2023-03-11', '2024-03-10', 365, '2024-03-09'],
    ['register', 0, Endpoints.inviteTrend, '2024-03-04', '2024-03-10', 7, '2024-03-10'],
    ['register', 3, Endpoints.inviteTrend, '2023-03-12', '2024-03-10', 365, '2024-03-10'],
    ['commission', 0, Endpoints.commissionTrend, '2024-03-04', '2024-03-10', 7, '2024-03-10'],
    ['commission', 3, Endpoints.commissionTrend, '2023-03-12', '2024-03-10', 365, '2024-03-10'],
    // Any other choice is the first period again.
    ['order', 9, Endpoints.doneOrderTrend, '2024-03-03', '2024-03-10', 7, '2024-03-09'],
  ] as const)('%s trend, choice %i: asks %s for %s to %s and plots %i days up to %s', async (kind, choice, url, startDate, endDate, count, lastLabel) => {
    const logic = ready(makers[kind]());
    if (choice !== 0) {
      last().okJson([]);
      void logic.getDataByType(choice);
    }
    expect(last().endpoint).toBe(url);
    expect(last().params).toMatchObject({ startDate, endDate });
    last().okJson([]);
    await vi.runAllTimersAsync();
    expect(logic.series.labels).toHaveLength(count);
    expect(logic.series.labels[0]).toBe(startDate);
    expect(logic.series.labels[count - 1]).toBe(lastLabel);
    expect(logic.series.values.every((v) => v === 0)).toBe(true);
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
  });

  it('the refresh button and a pull on the home ask for the same period again, even a day later', async () => {
    const logic = ready(new OrderTrendLogic());
    last().okJson([]);
    vi.setSystemTime(new Date('2024-03-11T10:00:00+08:00'));
    void logic.refreshData();
    expect(last().params).toMatchObject({ startDate: '2024-03-03', endDate: '2024-03-10' });
    let pulled = false;
    void logic.refresh().then(() => (pulled = true));
    expect(last().params).toMatchObject({ startDate: '2024-03-03', endDate: '2024-03-10' });
    await vi.runAllTimersAsync();
    expect(pulled).toBe(false);
    last().okJson([]);
    await vi.runAllTimersAsync();
    expect(pulled).toBe(true);
    void logic.getDataByType(0);
    expect(last().params).toMatchObject({ startDate: '2024-03-04', endDate: '2024-03-11' });
  });
});

describe('bottom labels', () => {
  const labels = Array.from({ length: 365 }, (_, i) => `d${i}`);
  it.each([
    [0, 7, [0, 1.4, 2.8, 4.2, 5.6], ['d0', 'd1', 'd2', 'd4', 'd5']],
    [1, 30, [0, 6, 12, 18, 24], ['d0', 'd6', 'd12', 'd18', 'd24']],
    [2, 182, [0, 36, 72, 108, 144, 180], ['d0', 'd36', 'd72', 'd108', 'd144', 'd180']],
    [3, 365, [0, 73, 146, 219, 292], ['d0', 'd73', 'd146', 'd219', 'd292']],
    [5, 7, [0], ['d0']],
  ])('choice %i over %i points, with room for all: labels at %j', (choice, count, positions, shown) => {
    const wide = { plotWidth: 10_000, leftRoom: 100, rightRoom: 100 };
    const at = fittingLabels(labelStepOf(choice), count, { min: 0, max: count }, wide, 56).map((l) => l.position);
    expect(at.map((p) => Math.round(p * 10) / 10)).toEqual(positions);
    expect(at.map((p) => labelAt(labels, p))).toEqual(shown);
  });

  it('the promoter trends draw none', async () => {
    const logic = ready(new RegisterTrendLogic());
    last().okJson([]);
    await vi.runAllTimersAsync();
    expect(logic.series.labelStep).toBeUndefined();
  });
});

describe('values and the axis top', () => {
  it('order trend: 47 raises the top to 50, and a later smaller answer keeps it; the first element of a day counts', async () => {
    const logic = ready(new OrderTrendLogic());
    void logic.getDataByType(1);
    last().okJson([day('2024-02-12', 47), day('2024-02-13', 3), day('2024-02-13', 40)]);
    await vi.runAllTimersAsync();
    expect(logic.series.labels[0]).toBe('2024-02-09');
    expect(logic.series.values.slice(3, 5)).toEqual([47, 3]);
    expect(logic.yMax).toBe(50);
    void logic.getDataByType(0);
    last().okJson([day('2024-03-05', 4)]);
    await vi.runAllTimersAsync();
    expect(logic.series.values).toEqual([0, 0, 4, 0, 0, 0, 0]);
    expect(logic.series.yMax).toBe(50);
  });

  it.each([
    [23, 30],
    [30, 30],
    [9, 10],
  ])('register trend: a day of %i gives a top of %i', async (value, top) => {
    const logic = ready(new RegisterTrendLogic());
    last().okJson([day('2024-03-10', value)]);
    await vi.runAllTimersAsync();
    expect(logic.series.values[6]).toBe(value);
    expect(logic.yMax).toBe(top);
  });

  it('commission trend: the top is the largest amount itself and stays; the tooltip writes decimals', async () => {
    const logic = ready(new CommissionTrendLogic());
    last().okJson([day('2024-03-08', 1, 12.5), { date: '2024-03-09', total: 2 }]);
    await vi.runAllTimersAsync();
    expect(logic.series.values).toEqual([0, 0, 0, 0, 12.5, 0, 0]);
    expect(logic.yMax).toBe(12.5);
    void logic.refreshData();
    last().okJson([day('2024-03-08', 1, 3)]);
    await vi.runAllTimersAsync();
    expect(logic.series.yMax).toBe(12.5);
    expect(logic.series.values.map(logic.spec.tooltipLine).slice(3, 5)).toEqual(['佣金:0.0', '佣金:3.0']);
    expect(logic.spec.tooltipLine(12.5)).toBe('佣金:12.5');
  });

  it('order and register tooltips write the count as an integer', () => {
    expect(new OrderTrendLogic().spec.tooltipLine(3)).toBe('数量:3');
    expect(new RegisterTrendLogic().spec.tooltipLine(0)).toBe('数量:0');
  });
});

describe('answers and failures', () => {
  it('a seven-day answer arriving after "近一年" was chosen is dropped', async () => {
    const logic = ready(new OrderTrendLogic());
    last().okJson([]);
    await vi.runAllTimersAsync();
    void logic.getDataByType(0);
    const week = last();
    void logic.getDataByType(3);
    const year = last();
    year.okJson([day('2024-01-01', 5)]);
    week.okJson([day('2024-03-09', 99)]);
    await vi.runAllTimersAsync();
    expect(logic.series.labels).toHaveLength(365);
    expect(logic.series.values).not.toContain(99);
    expect(logic.yMax).toBe(10);
  });

  it('the old series stays until the answer arrives; a failure shows the error, a stale failure does not', async () => {
    const logic = ready(new OrderTrendLogic());
    expect(logic.emotionStatus).toBe(EmotionStatus.LOADING);
    last().okJson([day('2024-03-05', 2)]);
    await vi.runAllTimersAsync();
    const before = logic.series;
    void logic.getDataByType(1);
    const slow = last();
    expect(logic.series).toBe(before);
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
    void logic.getDataByType(2);
    slow.fail('服务繁忙', 500);
    await vi.runAllTimersAsync();
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
    last().fail('服务繁忙', 500);
    await vi.runAllTimersAsync();
    expect(logic.emotionStatus).toBe(EmotionStatus.ERROR);
    void logic.refreshData();
    last().okJson([]);
    await vi.runAllTimersAsync();
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
    expect(logic.series.labels).toHaveLength(182);
  });

  it('nothing is drawn after the block has closed', async () => {
    const logic = ready(new OrderTrendLogic());
    const pending = last();
    logic.dispose();
    pending.okJson([day('2024-03-05', 2)]);
    await vi.runAllTimersAsync();
    expect(logic.series.labels).toHaveLength(0);
  });
});

describe('the left axis numbers', () => {
  // What the chart library wrote with the phone's number format before the app wrote them itself.
  const zh = new Intl.NumberFormat('zh-CN');
  it.each([0, 1, 5, 12, 999, 1000, 1250, 25000, 1234567, 0.5, 2.5, 0.25, 0.125, 0.1 + 0.2, 1e-9, 1999.9995, -3, -1500.5])('%s', (v) => {
    expect(axisNumber(v)).toBe(zh.format(v));
  });
  it('an absent value is an empty label', () => {
    expect(axisNumber(NaN)).toBe('');
  });
});
