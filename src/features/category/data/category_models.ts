// The display category tree as the backend sends it. The id is read leniently (12 and "12" are the same id);
// the name, the picture and the children are read strictly: a value of another type fails the whole tree, so
// the tab shows its error view instead of a tree with silently emptied names.

import {
  defineModel,
  encodeModel,
  type Field,
  field,
  listKind,
  type Model,
  type ValueKind,
} from '../../../core/model/index.ts';
import { _CategoryIdConverter } from '../../../core/network/json_converters.ts';

export interface CategoryNode {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly imageUrl: string;
  readonly children: readonly CategoryNode[];
}

// The children are nodes themselves: read through the model, written back as JSON nodes.
const childrenKind: ValueKind<readonly CategoryNode[]> = {
  read: (raw, at) =>
    listKind<CategoryNode>({
      read: (item, itemAt) => CategoryNodeModel.decode(item, itemAt),
      write: (n) => n,
    }).read(raw, at),
  write: (children) => children.map(encodeCategoryNode),
};

function childrenField(): Field<readonly CategoryNode[], false> {
  return { key: 'children', kind: childrenKind, absent: { value: Object.freeze([]) } };
}

export const CategoryNodeModel: Model<CategoryNode> = defineModel('CategoryNode', {
  categoryId: field.converted('d_gc_id', _CategoryIdConverter, ''),
  categoryName: field.strictText('d_gc_name', ''),
  imageUrl: field.strictText('d_gc_image', ''),
  children: childrenField(),
});

/** Reads a list whose every element must be a node object. */
export function decodeCategoryNodeList(list: readonly unknown[], at = 'tree'): readonly CategoryNode[] {
  return Object.freeze(list.map((element, i) => CategoryNodeModel.decode(element, `${at}[${i}]`)));
}

export function encodeCategoryNode(node: CategoryNode): Record<string, unknown> {
  return encodeModel(CategoryNodeModel, node);
}

export function categoryNodeText(node: CategoryNode): string {
  const children = `[${node.children.map(categoryNodeText).join(', ')}]`;
  return `CategoryNode(categoryId: ${node.categoryId}, categoryName: ${node.categoryName}, imageUrl: ${node.imageUrl}, children: ${children})`;
}
