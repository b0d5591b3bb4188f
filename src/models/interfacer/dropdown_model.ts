// An item that a dropdown can offer. Records are plain data, so each record kind that can be
// offered gives an adapter (`DictModel.asDropdown` and the like) that keeps the record at hand.
export interface DropdownModel {
  /** The value a selection reports. */
  getId(): string | undefined;
  /** The text shown; "" when the record has none. */
  getTitle(): string;
}

export interface DropdownItem<T> extends DropdownModel {
  readonly record: T;
}

export function dropdownItem<T>(
  record: T,
  id: (r: T) => string | undefined,
  title: (r: T) => string | undefined,
): DropdownItem<T> {
  return {
    record,
    getId: () => id(record),
    getTitle: () => title(record) ?? '',
  };
}
