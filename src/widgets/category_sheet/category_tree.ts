import type { TreeSelectOption } from 'antd-mobile/es/components/tree-select';
import type { GoodsCategoryModel } from '../../models/goods_category_model';

// The category tree as the sheet's three-level selector sees it. Ids stay text end to end: they
// are decimal integers that may exceed what a double holds exactly.

/** A chosen category option: its text and its id, kept as text (ids may exceed 2^53). */
export interface CategoryChoice {
  label: string;
  value: string;
}

/** Three levels of the category tree as options; ids stay text. Deeper levels are left out. */
export function categoryOptions(groups: readonly GoodsCategoryModel[]): TreeSelectOption[] {
  const option = (c: GoodsCategoryModel, depth: number): TreeSelectOption => {
    const kids = depth < 3 ? c.children.map((k) => option(k, depth + 1)) : [];
    // A leaf has no children list at all, or the selector counts an empty column.
    return { label: c.categoryName ?? '', value: c.categoryId ?? '', ...(kids.length > 0 ? { children: kids } : {}) };
  };
  return groups.map((g) => option(g, 1));
}

/** The group and level-2 category of the current choice, when it is a level-2 category. */
export function preselection(groups: readonly GoodsCategoryModel[], currentId: string | undefined): string[] {
  let found: string[] = [];
  if (!currentId) return found;
  for (const g of groups) for (const c of g.children) if (c.categoryId === currentId) found = [g.categoryId ?? '', c.categoryId ?? ''];
  return found;
}

/**
 * What a change of the tree's path chooses: a level-2 category without children, or a level-3
 * one; nothing at level 1 or at a level-2 category that still has children.
 */
export function chosenBy(groups: readonly GoodsCategoryModel[], path: readonly string[]): CategoryChoice | undefined {
  if (path.length < 2) return undefined;
  const group = groups.find((g) => (g.categoryId ?? '') === path[0]);
  const category = group?.children.find((c) => (c.categoryId ?? '') === path[1]);
  if (!category) return undefined;
  if (path.length === 2) {
    return category.children.length === 0 ? { label: category.categoryName ?? '', value: category.categoryId ?? '' } : undefined;
  }
  const sub = category.children.find((s) => (s.categoryId ?? '') === path[2]);
  return sub ? { label: sub.categoryName ?? '', value: sub.categoryId ?? '' } : undefined;
}
