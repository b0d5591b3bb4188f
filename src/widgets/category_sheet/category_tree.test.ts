/*
 * Checks on one small tree which paths count as a choice and which current ids can be preselected.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsCategoryModel } from '../../models/goods_category_model';
import { chosenBy, preselection } from './category_tree';

describe('category sheet', () => {
  // Ids as the server sends them: decimal text, some beyond what a double holds exactly.
  const big = '9007199254740993';
  const groups: GoodsCategoryModel[] = [
    {
      categoryId: '1', categoryName: '生鲜', children: [
        { categoryId: '11', categoryName: '水果', children: [{ categoryId: big, categoryName: '苹果', children: [] }] },
        { categoryId: '12', categoryName: '蔬菜', children: [] },
      ],
    },
  ];

  // The last id is 2^53 + 1: turned into a number it would become 9007199254740992 and no longer
  // match.
  it.each<[string[], { label: string; value: string } | undefined]>([
    [['1'], undefined],
    [['1', '11'], undefined],
    [['1', '12'], { label: '蔬菜', value: '12' }],
    [['1', '11', big], { label: '苹果', value: big }],
  ])('the path %j chooses %j', (path, choice) => {
    expect(chosenBy(groups, path)).toEqual(choice);
  });

  it('preselects a level-2 choice, not a level-3 one', () => {
    expect(preselection(groups, '12')).toEqual(['1', '12']);
    // The search looks at the groups' direct children, so a level-3 id finds nothing and gives an
    // empty path.
    expect(preselection(groups, big)).toEqual([]);
  });
});
