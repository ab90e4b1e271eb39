// The display category tree as the backend sends it. The id is read leniently (12 and "12" are the same id);
// the name, the picture and the children are read strictly: a value of another type fails the whole tree, so
// the tab shows its error view instead of a tree with silently emptied names.
//
// A reader of its own rather than the model kit: the kit ships inside the home tab's chunk, and a second user
// would split it into a shared chunk whose overhead the home tab's script budget has no room for.

import { _CategoryIdConverter } from '../../../core/network/json_converters.ts';

export interface CategoryNode {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly imageUrl: string;
  readonly children: readonly CategoryNode[];
}

/** A tree answer of the wrong shape; it reaches the view model, which shows it as a failed load. */
export class CategoryDecodeError extends TypeError {
  override readonly name = 'CategoryDecodeError';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function strictText(json: Readonly<Record<string, unknown>>, key: string, where: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new CategoryDecodeError(`${where}.${key}: expected a text, got ${typeOf(value)}`);
  }
  return value;
}

/** Reads one node and everything below it; `where` names the position in failure messages. */
export function decodeCategoryNode(json: unknown, where = 'CategoryNode'): CategoryNode {
  if (!isJsonObject(json)) throw new CategoryDecodeError(`${where}: expected an object, got ${typeOf(json)}`);
  const rawId = json.d_gc_id;
  const categoryId = rawId === undefined || rawId === null ? '' : _CategoryIdConverter.read(rawId);
  const categoryName = strictText(json, 'd_gc_name', where);
  const imageUrl = strictText(json, 'd_gc_image', where);
  const rawChildren = json.children;
  let children: readonly CategoryNode[] = Object.freeze([]);
  if (rawChildren !== undefined && rawChildren !== null) {
    if (!Array.isArray(rawChildren)) {
      throw new CategoryDecodeError(`${where}.children: expected an array, got ${typeOf(rawChildren)}`);
    }
    children = decodeCategoryNodeList(rawChildren, `${where}.children`);
  }
  return Object.freeze({ categoryId, categoryName, imageUrl, children });
}

/** Reads a list whose every element must be a node object. */
export function decodeCategoryNodeList(list: readonly unknown[], where = 'tree'): readonly CategoryNode[] {
  return Object.freeze(list.map((element, i) => decodeCategoryNode(element, `${where}[${i}]`)));
}

export function encodeCategoryNode(node: CategoryNode): Record<string, unknown> {
  return {
    d_gc_id: node.categoryId,
    d_gc_name: node.categoryName,
    d_gc_image: node.imageUrl,
    children: node.children.map(encodeCategoryNode),
  };
}

export function categoryNodeText(node: CategoryNode): string {
  const children = `[${node.children.map(categoryNodeText).join(', ')}]`;
  return `CategoryNode(categoryId: ${node.categoryId}, categoryName: ${node.categoryName}, imageUrl: ${node.imageUrl}, children: ${children})`;
}
