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
  type ValueKind,
} from '../../../core/model/index.ts';
import { _CategoryIdConverter } from '../../../core/network/json_converters.ts';

export interface CategoryNode {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly imageUrl: string;
  readonly children: readonly CategoryNode[];
}

// The tree refers to itself, so its list of children reads through the model defined below it.
const childrenKind: ValueKind<readonly CategoryNode[]> = {
  read: (raw, at) => nodeListKind.read(raw, at),
  write: (children) => children.map(encodeCategoryNode),
};

export const categoryNodeModel: Model<CategoryNode> = defineModel('CategoryNode', {
  categoryId: field.converted('d_gc_id', _CategoryIdConverter, ''),
  categoryName: field.strictText('d_gc_name', ''),
  imageUrl: field.strictText('d_gc_image', ''),
  children: field.of('children', childrenKind, Object.freeze([]) as readonly CategoryNode[]),
});

const nodeListKind = listKind(modelKind(categoryNodeModel));

/** Reads a list whose every element must be a node object; `at` names the position in failure messages. */
export function decodeCategoryNodeList(list: readonly unknown[], at = 'tree'): readonly CategoryNode[] {
  return nodeListKind.read(list, at);
}

export function encodeCategoryNode(node: CategoryNode): Record<string, unknown> {
  return encodeModel(categoryNodeModel, node);
}

export function categoryNodeText(node: CategoryNode): string {
  const children = `[${node.children.map(categoryNodeText).join(', ')}]`;
  return `CategoryNode(categoryId: ${node.categoryId}, categoryName: ${node.categoryName}, imageUrl: ${node.imageUrl}, children: ${children})`;
}
