// Models of the launch advertisement, decoded strictly: a value of another JSON type than its field's fails
// the whole decode (a text in "adv_id" included), while an absent key or null leaves the field absent.
// Decoded values and their lists are frozen.

export interface SplashAdvContent {
  /** The picture address. */
  readonly advPicSrc?: string;
  /** The link opened on tap, in any form the host accepts. */
  readonly advPicUrl?: string;
}

export interface SplashAdvItem {
  readonly advId?: number;
  readonly advTitle?: string;
  readonly advGroup?: string;
  readonly advContent?: SplashAdvContent;
}

export interface SplashAdvData {
  readonly groupAdvList?: Readonly<Record<string, readonly SplashAdvItem[]>>;
  readonly advList?: readonly SplashAdvItem[];
}

/** The decode failure of a value of the wrong JSON type; it reaches the caller of the repository. */
export class SplashDecodeError extends TypeError {
  override readonly name = 'SplashDecodeError';

  override toString(): string {
    return `SplashDecodeError: ${this.message}`;
  }
}

type JsonMap = Readonly<Record<string, unknown>>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new SplashDecodeError(`${where}: expected ${expected}, got ${typeOf(value)}`);
}

function objectAt(value: unknown, where: string): JsonMap {
  return isJsonMap(value) ? value : fail(where, 'an object', value);
}

/** Each field once: its model name, its JSON key and how its value is read. */
type Reader = (value: unknown, where: string) => unknown;

interface Schema<T> {
  readonly name: string;
  readonly fields: ReadonlyArray<readonly [field: keyof T & string, key: string, read: Reader]>;
}

function text(value: unknown, where: string): string {
  return typeof value === 'string' ? value : fail(where, 'a text', value);
}

function whole(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, 'a number', value);
  // Math.trunc(-0.5) is -0; a whole number has no sign of zero.
  return Math.trunc(value) + 0;
}

function listOf<T>(schema: Schema<T>): Reader {
  return (value, where) => {
    if (!Array.isArray(value)) fail(where, 'an array', value);
    return Object.freeze(value.map((element, i) => decodeWith(schema, element, `${where}[${i}]`)));
  };
}

function objectOf<T>(schema: Schema<T>): Reader {
  return (value, where) => decodeWith(schema, value, where);
}

function mapOf(read: Reader): Reader {
  return (value, where) => {
    const out: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(objectAt(value, where))) {
      // a group named "__proto__" stays an ordinary key
      Object.defineProperty(out, key, {
        value: read(element, `${where}.${key}`),
        enumerable: true,
        writable: false,
        configurable: false,
      });
    }
    return Object.freeze(out);
  };
}

function decodeWith<T>(schema: Schema<T>, json: unknown, where: string = schema.name): T {
  const map = objectAt(json, where);
  const out: Record<string, unknown> = {};
  for (const [field, key, read] of schema.fields) {
    const raw = Object.hasOwn(map, key) ? map[key] : undefined;
    if (raw === undefined || raw === null) continue;
    out[field] = read(raw, `${where}.${key}`);
  }
  return Object.freeze(out) as T;
}

const contentSchema: Schema<SplashAdvContent> = {
  name: 'SplashAdvContent',
  fields: [
    ['advPicSrc', 'adv_pic_src', text],
    ['advPicUrl', 'adv_pic_url', text],
  ],
};

const itemSchema: Schema<SplashAdvItem> = {
  name: 'SplashAdvItem',
  fields: [
    ['advId', 'adv_id', whole],
    ['advTitle', 'adv_title', text],
    ['advGroup', 'adv_group', text],
    ['advContent', 'adv_content', objectOf(contentSchema)],
  ],
};

const dataSchema: Schema<SplashAdvData> = {
  name: 'SplashAdvData',
  fields: [
    ['groupAdvList', 'group_adv_list', mapOf(listOf(itemSchema))],
    ['advList', 'advList', listOf(itemSchema)],
  ],
};

export function decodeSplashAdvContent(json: unknown): SplashAdvContent {
  return decodeWith(contentSchema, json);
}

export function decodeSplashAdvItem(json: unknown): SplashAdvItem {
  return decodeWith(itemSchema, json);
}

export function decodeSplashAdvData(json: unknown): SplashAdvData {
  return decodeWith(dataSchema, json);
}

export function encodeSplashAdvContent(model: SplashAdvContent): Record<string, unknown> {
  return { adv_pic_src: model.advPicSrc ?? null, adv_pic_url: model.advPicUrl ?? null };
}

export function encodeSplashAdvItem(model: SplashAdvItem): Record<string, unknown> {
  return {
    adv_id: model.advId ?? null,
    adv_title: model.advTitle ?? null,
    adv_group: model.advGroup ?? null,
    adv_content: model.advContent === undefined ? null : encodeSplashAdvContent(model.advContent),
  };
}

export function encodeSplashAdvData(model: SplashAdvData): Record<string, unknown> {
  const groups = model.groupAdvList;
  return {
    group_adv_list:
      groups === undefined
        ? null
        : Object.fromEntries(Object.entries(groups).map(([g, items]) => [g, items.map(encodeSplashAdvItem)])),
    advList: model.advList?.map(encodeSplashAdvItem) ?? null,
  };
}
