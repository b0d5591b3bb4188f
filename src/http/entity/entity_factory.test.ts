/*
 * Exercises record building by name, the scalar conversions behind it and the idle-time warm-up.
 * The settings mock has isDev true, and the modules are imported dynamically after it so that they
 * load against it. The conversion tests pass values straight in and compare results, while the
 * warm-up tests supply their own scheduler, which queues tasks in an array and lets the test run
 * them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../settings', () => ({ settings: { isDev: true } }));

const { EntityFactory } = await import('./entity_factory');
const { jsonConvert } = await import('../../generated/json/json_convert');
const { CommissionStatisticsModelEntity } = await import('../../models/commission_statistics_model_entity');

// Values that do not convert are expected here; their developer-log lines are not test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('EntityFactory.convertOBJ', () => {
  it('builds an upgrade record under both names, and nothing from nothing', () => {
    const json = { versionName: '1.2.4', isForce: 1 };
    // The literal types are kept by "as const"; a plain string would not be accepted as a record
    // name.
    for (const name of ['UpgradeModel?', 'UpgradeModel'] as const) {
      expect(EntityFactory.convertOBJ(name, json)).toEqual({ versionName: '1.2.4', isForce: 1 });
      expect(EntityFactory.convertOBJ(name, null)).toBeUndefined();
      expect(EntityFactory.convertOBJ(name, undefined)).toBeUndefined();
    }
  });

  it('hands a plain map back as it is', () => {
    const map = { anything: [1], extra: { a: 1 } };
    // "Map" has no row in the builder table, so the very same object must come back, hence toBe
    // rather than toEqual.
    expect(EntityFactory.convertOBJ('Map', map)).toBe(map);
  });

  it('drops unknown keys from records and rejects what is not an object', () => {
    expect(EntityFactory.convertOBJ('BaseResponse', { code: 0, msg: 'ok', data: 1 })).toEqual({ code: 0, msg: 'ok' });
    // Text is turned away by convertOBJ's own object check, before the record's reader runs.
    expect(() => EntityFactory.convertOBJ('CommissionStatisticsModelEntity', 'text')).toThrow();
  });

  it('reads the commission summary through the value converter', () => {
    const e = EntityFactory.convertOBJ('CommissionStatisticsModelEntity', { income: '12.5', count: '3', balance: 'x' });
    // toEqual treats an undefined property as absent, so the balance "x" that did not convert
    // needs no mention here; the next check shows it written out as null.
    expect(e).toEqual({ income: 12.5, count: 3 });
    expect(CommissionStatisticsModelEntity.toString(e!)).toBe('{"income":12.5,"count":3,"balance":null}');
  });
});

describe('JsonConvert', () => {
  // Fractions are cut towards zero: "-12.7" gives -12, where rounding down would give -13. An
  // empty string is no double, although Number('') would be 0.
  it.each([
    ['int', '12', 12],
    ['int', '12.7', 12],
    ['int', '-12.7', -12],
    ['int', 'abc', undefined],
    ['int', 3, 3],
    ['int', 4.9, 4],
    ['bool', '1', true],
    ['bool', '0', false],
    ['bool', 'true', true],
    ['bool', 'yes', false],
    ['bool', 1, true],
    ['double', '2.5', 2.5],
    ['double', 7, 7],
    ['double', '1e3', 1000],
    ['double', '', undefined],
    ['String', 5, '5'],
    ['int', null, undefined],
  ] as const)('convert<%s>(%j) is %j', (type, value, want) => {
    expect(jsonConvert.convert(type, value)).toBe(want);
  });

  it('parses date-times and keeps maps', () => {
    expect(jsonConvert.convert('DateTime', '2024-03-10T08:30:00Z')?.toISOString()).toBe('2024-03-10T08:30:00.000Z');
    // Text without a zone is read as local time, so the hour is 8 wherever the test runs.
    expect(jsonConvert.convert('DateTime', '2024-03-10 08:30:00')?.getHours()).toBe(8);
    expect(jsonConvert.convert('DateTime', 'yesterday')).toBeUndefined();
    const m = { a: 1 };
    expect(jsonConvert.convert('Map<String, dynamic>', m)).toBe(m);
  });

  it('writes a debug line for what it cannot convert; an unknown type fails in _asT', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(jsonConvert.convert('double', 'x')).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^asT<double> /);
    expect(() => jsonConvert._asT('Widget' as 'Map', 1)).toThrow('Widget unimplemented,you can try running the app again');
    debug.mockRestore();
  });
});

describe('EntityFactory.warmUp', () => {
  it('sets up one record per idle time, leaves every reader working, and stops when told', () => {
    const tasks: Array<() => void> = [];
    const cancelled: number[] = [];
    const idle = (task: () => void) => {
      // push returns the new length, so one less is the task's index, which the cancel function
      // records.
      const i = tasks.push(task) - 1;
      return () => cancelled.push(i);
    };
    const stop = EntityFactory.warmUp(idle);
    // Each slice sets up one record and asks for the next slice; none throws.
    for (let i = 0; i < 3; i++) tasks[i]();
    // One request comes from warmUp itself and one from each of the three tasks run: 1 + 3 = 4.
    expect(tasks).toHaveLength(4);
    stop();
    // Each run replaces the cancel function, so stopping reaches just the pending request, index
    // 3.
    expect(cancelled).toEqual([3]);
    // Records read as before once set up, and so do those not reached.
    expect(EntityFactory.convertOBJ('UpgradeModel', { versionName: '2.0.0', isForce: 0 })).toEqual({ versionName: '2.0.0', isForce: 0 });
    expect(EntityFactory.convertOBJ('DictModel', { dictId: '1', label: '箱', dictType: 't', sortOrder: 1, id: '1', value: 'box', description: 'd' })).toMatchObject({ label: '箱' });
  });

  it('runs through the registry and then asks for no more idle time', () => {
    const tasks: Array<() => void> = [];
    EntityFactory.warmUp((task) => {
      tasks.push(task);
      return () => {};
    });
    // The length is read afresh each round because a task may queue its successor; the cap of 100
    // ends a chain that never stops.
    for (let i = 0; i < tasks.length && i < 100; i++) tasks[i]();
    expect(tasks.length).toBeLessThan(100);
  });
});
