// Compile-time checks of the model kit: run by the type check of `npm test` (tsc), and as plain tests by vitest.
import { defineModel, encodeModel, field, type ModelType } from './index.ts';
import { type Changes, copyWith, withoutUndefined } from './state_value.ts';

const item = defineModel('Item', {
  title: field.text('title'),
  count: field.whole('count', 0),
  price: field.numberOrNull('price'),
  tags: field.textList('tags', []),
});
type Item = ModelType<typeof item>;

describe('model kit types', () => {
  it('infers the value type from the table: defaulted fields required, the others optional', () => {
    expectTypeOf<Item>().toEqualTypeOf<{
      readonly title?: string;
      readonly count: number;
      readonly price: number | null;
      readonly tags: readonly string[];
    }>();
    expectTypeOf(item.decode).returns.toEqualTypeOf<Item>();
  });

  it('rejects a misspelt field wherever the model is used', () => {
    const value = item.decode({});
    // @ts-expect-error: no field "titel" on the model
    expect(value.titel).toBeUndefined();
    // @ts-expect-error: no field "cont" in a copy of the model
    copyWith(value, { cont: 2 });
    // @ts-expect-error: an encoded value needs the model's own field names
    encodeModel(item, { count: 1, price: null, tags: [], titel: 'x' });
  });

  it('lets undefined clear only optional fields', () => {
    expectTypeOf<Changes<Item>>().toHaveProperty('title').toEqualTypeOf<string | undefined>();
    const value = item.decode({});
    // @ts-expect-error: a required field cannot be cleared
    copyWith(value, { count: undefined });
    expectTypeOf(withoutUndefined({ a: 1, b: undefined as string | undefined })).toEqualTypeOf<
      { a: number } & { b?: string }
    >();
  });
});
