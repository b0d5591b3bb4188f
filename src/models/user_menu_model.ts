import type * as z from 'zod/mini';
import { bool, defineRecord, int, listOrEmpty, nested, opt, str, withHelpers } from './record_kit';

const metaRecord = defineRecord('Meta', () => ({
  isLink: str(),
  isIframe: opt(bool()),
  isKeepAlive: bool(),
  icon: opt(str()),
  iconUrl: opt(str()),
  enName: opt(str()),
  isAffix: opt(bool()),
  title: str(),
  isHide: opt(bool()),
}));
export type Meta = z.output<typeof metaRecord.schema>;
export const Meta = withHelpers(metaRecord, {
  /** The icon address without the line breaks the server sometimes leaves in it. */
  iconUrlStr: (m: Meta): string => (m.iconUrl ? m.iconUrl.replace(/[\n\r]/g, '') : ''),
});

export const Child = defineRecord('Child', () => ({
  path: str(),
  meta: nested(metaRecord),
  sortOrder: int(),
  name: str(),
  weight: int(),
  menuType: str(),
  id: str(),
  parentId: str(),
}));
export type Child = z.output<typeof Child.schema>;

export const UserMenuModel = defineRecord('UserMenuModel', () => ({
  path: str(),
  children: listOrEmpty(nested(Child)),
  meta: nested(metaRecord),
  sortOrder: int(),
  name: str(),
  iconUrl: opt(str()),
  weight: int(),
  menuType: str(),
  id: str(),
  parentId: str(),
}));
export type UserMenuModel = z.output<typeof UserMenuModel.schema>;
