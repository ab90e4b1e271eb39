// Models of the launch advertisement, decoded strictly: a value of another JSON type than its field's fails
// the whole decode (a text in "adv_id" included), while an absent key or null leaves the field absent.
// Decoded values and their lists are frozen; encoding writes the same keys back, nested models included.

import {
  defineModel,
  encodeModel,
  field,
  listKind,
  type ModelType,
  mapKind,
  modelKind,
} from '../../../core/model/index.ts';

export const splashAdvContentModel = defineModel('SplashAdvContent', {
  /** The picture address. */
  advPicSrc: field.strictText('adv_pic_src'),
  /** The link opened on tap, in any form the host accepts. */
  advPicUrl: field.strictText('adv_pic_url'),
});
export type SplashAdvContent = ModelType<typeof splashAdvContentModel>;

export const splashAdvItemModel = defineModel('SplashAdvItem', {
  advId: field.whole('adv_id'),
  advTitle: field.strictText('adv_title'),
  advGroup: field.strictText('adv_group'),
  advContent: field.model('adv_content', splashAdvContentModel),
});
export type SplashAdvItem = ModelType<typeof splashAdvItemModel>;

export const splashAdvDataModel = defineModel('SplashAdvData', {
  // lists of advertisements by group name
  groupAdvList: field.of('group_adv_list', mapKind(listKind(modelKind(splashAdvItemModel)))),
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
