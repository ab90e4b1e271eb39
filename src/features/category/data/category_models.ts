// The display category tree as the backend sends it. The id is read leniently (12 and "12" are the same id);
// the name, the picture and the children are read strictly: a value of another type fails the whole tree with
// a ModelDecodeError, so the tab shows its error view instead of a tree with silently emptied names.

import {
  defineModel,
  encodeModel,
  field,
  listKind,
  type Model,
  modelKind,
  treeModel,
} from '../../../core/model/index.ts';
import { _CategoryIdConverter } from '../../../core/network/json_converters.ts';

export interface CategoryNode {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly imageUrl: string;
  readonly children: readonly CategoryNode[];
}

const nodeFields = {
  categoryId: field.converted('d_gc_id', _CategoryIdConverter, ''),
  categoryName: field.strictText('d_gc_name', ''),
  imageUrl: field.strictText('d_gc_image', ''),
};
const nodeFieldsModel = defineModel('CategoryNode', nodeFields);

// A tree: the kit reads its levels from a work list, so a tree of any depth decodes (the page shows three).
export const categoryNodeModel: Model<CategoryNode> = treeModel<CategoryNode>(
  'CategoryNode',
  nodeFields,
  'children',
  'children',
);

const nodeListKind = listKind(modelKind(categoryNodeModel));

/** Reads a list whose every element must be a node object; `at` names the position in failure messages. */
export function decodeCategoryNodeList(list: readonly unknown[], at = 'tree'): readonly CategoryNode[] {
  return nodeListKind.read(list, at);
}

export function encodeCategoryNode(node: CategoryNode): Record<string, unknown> {
  return { ...encodeModel(nodeFieldsModel, node), children: node.children.map(encodeCategoryNode) };
}

/** The text form of a node and all its levels, built on a work list (a tree may be nested very deep). */
export function categoryNodeText(node: CategoryNode): string {
  let out = '';
  // a node to open, or the text that closes one
  const work: Array<CategoryNode | string> = [node];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    if (typeof next === 'string') {
      out += next;
      continue;
    }
    out += `CategoryNode(categoryId: ${next.categoryId}, categoryName: ${next.categoryName}, imageUrl: ${next.imageUrl}, children: [`;
    work.push('])');
    for (let i = next.children.length - 1; i >= 0; i -= 1) {
      work.push(next.children[i] as CategoryNode);
      if (i > 0) work.push(', ');
    }
  }
  return out;
}
