import { BaseResponse } from './base_response';
import { RecordError } from '../../models/record_kit';
import type { IdleScheduler } from '../../platform/frame';
import * as Records from '../../models/records';
import type { RecordModel } from '../../models/record_kit';
import type { UpgradeModel } from '../../models/upgrade_model';

/** The readers by name: the records requests read (`models/records.ts`) and the envelope itself. */
type Readers = typeof Records & { BaseResponse: typeof BaseResponse };
type RecordOf<M> = M extends RecordModel<infer T> ? T : never;

/** Record type by the name a caller passes; "X?" is the same record where none may come. */
export type EntityTypes = { [K in keyof Readers as Readers[K]['typeName']]: RecordOf<Readers[K]> } & { 'UpgradeModel?': UpgradeModel };

/** A record name, or "Map" for callers that want the plain JSON map. */
export type EntityName = keyof EntityTypes | 'Map';
export type Entity<N extends EntityName> = N extends keyof EntityTypes ? EntityTypes[N] : Record<string, unknown>;

type Builder = (json: Record<string, unknown>) => unknown;

const readers: readonly RecordModel<unknown>[] = [...Object.values(Records), BaseResponse];
const rows: ReadonlyArray<readonly [keyof EntityTypes, Builder]> = [
  ...readers.map((r) => [r.typeName as keyof EntityTypes, r.fromJson] as const),
  ['UpgradeModel?', Records.UpgradeModel.fromJson],
];
const builders = new Map<string, Builder>(rows);

/** The records of the first answers after a sign-in, set up first. */
const SIGN_IN_RECORDS: readonly (keyof EntityTypes)[] = ['TokenModel', 'UserInfoModel', 'UserMenuModel', 'UpgradeModel', 'OrderStaticsModel'];

export const EntityFactory = {
  /**
   * Sets up every record's reader ahead of its first answer, one record per idle time. A reader's
   * first run builds its schema and the validator's internals; left to the first answer, that
   * came to a tenth of the phone's time between the "登录" tap and the home's figures. Answers
   * the function that stops what is left.
   */
  warmUp(idle: IdleScheduler): () => void {
    const names = [...SIGN_IN_RECORDS, ...rows.map(([name]) => name).filter((n) => !SIGN_IN_RECORDS.includes(n))];
    let cancel = idle(function next() {
      const build = builders.get(names.shift() ?? '');
      try {
        build?.({});
      } catch {
        // An empty map fits no record with a required key: only the setting up was wanted.
      }
      cancel = names.length > 0 ? idle(next) : () => {};
    });
    return () => cancel();
  },

  /**
   * Builds the named record from a JSON map; nothing gives nothing, and a name without a
   * record ("Map") hands the map back as it is. Throws RecordError when the JSON does not fit.
   */
  convertOBJ<N extends EntityName>(typeName: N, json: unknown): Entity<N> | undefined {
    if (json === null || json === undefined) return undefined;
    const build = builders.get(typeName);
    if (!build) return json as Entity<N>;
    if (typeof json !== 'object' || Array.isArray(json)) {
      // The generated reader would otherwise copy whatever it is given.
      throw new RecordError(typeName, 'expected a JSON object');
    }
    return build(json as Record<string, unknown>) as Entity<N>;
  },
};
