// Models of the launch advertisement, decoded strictly: a value of another JSON type than its field's fails
// the whole decode (a text in "adv_id" included), while an absent key or null leaves the field absent.
// Decoded values and their lists are frozen; encoding writes the same keys back, nested models included.

import {
  defineModel,
  encodeModel,
  type Field,
  field,
  jsonTypeOf,
  ModelDecodeError,
  type ModelType,
  modelKind,
  type ValueKind,
} from '../../../core/model/index.ts';

// The strict kinds live here rather than in the kit's shared chunk: only the splash reads them, and the kit's
// chunk is part of the home tab's script.
function fail(at: string, expected: string, raw: unknown): never {
  throw new ModelDecodeError(`${at}: expected ${expected}, got ${jsonTypeOf(raw)}`);
}

const strictTextKind: ValueKind<string> = {
  read: (raw, at) => (typeof raw === 'string' ? raw : fail(at, 'a text', raw)),
  write: (value) => value,
};

/** A JSON text only; an absent or null key leaves the field absent. */
function strictText(key: string): Field<string, true> {
  return { key, kind: strictTextKind, absent: null };
}

function groupField<T>(
  key: string,
  element: ValueKind<T>,
): Field<Readonly<Record<string, readonly T[]>>, true> {
  return { key, kind: groupsOf(element), absent: null };
}

/** A JSON object of lists of models, by group name; the map and its lists are frozen. */
function groupsOf<T>(element: ValueKind<T>): ValueKind<Readonly<Record<string, readonly T[]>>> {
  return {
    read(raw, at) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(at, 'an object', raw);
      const out: Record<string, readonly T[]> = {};
      for (const [name, items] of Object.entries(raw)) {
        const where = `${at}.${name}`;
        if (!Array.isArray(items)) fail(where, 'an array', items);
        // defined, not assigned: a group named "__proto__" stays a group
        Object.defineProperty(out, name, {
          value: Object.freeze(items.map((item, i) => element.read(item, `${where}[${i}]`))),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return Object.freeze(out);
    },
    write: (value) => value,
  };
}

export const splashAdvContentModel = defineModel('SplashAdvContent', {
  /** The picture address. */
  advPicSrc: strictText('adv_pic_src'),
  /** The link opened on tap, in any form the host accepts. */
  advPicUrl: strictText('adv_pic_url'),
});
export type SplashAdvContent = ModelType<typeof splashAdvContentModel>;

export const splashAdvItemModel = defineModel('SplashAdvItem', {
  advId: field.whole('adv_id'),
  advTitle: strictText('adv_title'),
  advGroup: strictText('adv_group'),
  advContent: field.model('adv_content', splashAdvContentModel),
});
export type SplashAdvItem = ModelType<typeof splashAdvItemModel>;

export const splashAdvDataModel = defineModel('SplashAdvData', {
  groupAdvList: groupField('group_adv_list', modelKind(splashAdvItemModel)),
  advList: field.list('advList', splashAdvItemModel),
});
export type SplashAdvData = ModelType<typeof splashAdvDataModel>;

export function encodeSplashAdvItem(item: SplashAdvItem): Record<string, unknown> {
  const content = item.advContent;
  return {
    ...encodeModel(splashAdvItemModel, item),
    adv_content: content === undefined ? null : encodeModel(splashAdvContentModel, content),
  };
}

export function encodeSplashAdvData(data: SplashAdvData): Record<string, unknown> {
  const groups = data.groupAdvList;
  return {
    group_adv_list:
      groups === undefined
        ? null
        : Object.fromEntries(
            Object.entries(groups).map(([name, items]) => [name, items.map(encodeSplashAdvItem)]),
          ),
    advList: data.advList?.map(encodeSplashAdvItem) ?? null,
  };
}
