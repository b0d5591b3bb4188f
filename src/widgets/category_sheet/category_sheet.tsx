/*
 * Shows the category tree in a bottom popup and turns each change of the tree's path into a choice
 * or nothing. The sheet holds no open state: the caller owns `visible`, and a choice, a mask tap
 * or the back action only calls back.
 */
import { Popup, TreeSelect } from 'antd-mobile';
import type { GoodsCategoryModel } from '../../models/goods_category_model';
import { FocusScope } from '../../platform/focus_scope';
import { BackCloses } from '../back_closes';
import { categoryOptions, chosenBy, preselection, type CategoryChoice } from './category_tree';

export function CategorySheet(props: {
  visible: boolean;
  groups: readonly GoodsCategoryModel[];
  /**
   * Matched against level-2 ids only; undefined or a level-3 id opens the tree with nothing
   * preselected.
   */
  currentId: string | undefined;
  onChoose: (c: CategoryChoice) => void;
  onClose: () => void;
}) {
  const { visible, groups, currentId, onChoose, onClose } = props;
  return (
    <>
      <Popup
        visible={visible}
        onMaskClick={onClose}
        onClose={onClose}
        getContainer={null}
        destroyOnClose
        bodyClassName="category-sheet"
        bodyStyle={{ minHeight: '60vh', borderTopLeftRadius: 12, borderTopRightRadius: 12 }}
      >
        <FocusScope active={visible}>
          <div className="category-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="category-sheet-title">
            <div className="category-sheet-title" id="category-sheet-title">
              选择商品类别
            </div>
            <div className="category-sheet-tree" role="group" aria-labelledby="category-sheet-title">
              <TreeSelect
                options={categoryOptions(groups)}
                defaultValue={preselection(groups, currentId)}
                onChange={(path) => {
                  // A path like ['1'], or ['1', '12'] while '12' still has children, yields
                  // undefined, so the user can go on to the next level.
                  const choice = chosenBy(groups, path);
                  if (choice) onChoose(choice);
                }}
              />
            </div>
          </div>
        </FocusScope>
      </Popup>
      {visible && <BackCloses onClose={onClose} />}
    </>
  );
}
