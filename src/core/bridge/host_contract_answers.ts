// Reading the host contract's answer shapes: whether an answer fits, and how the shape is said in English and
// Chinese (the conformance kit's labels). Pure functions over the data of host_contract.ts.

import type { HostAnswerShape } from './host_contract.ts';

/** True when `value` is an answer the shape takes. */
export function answerFits(shape: HostAnswerShape, value: unknown): boolean {
  switch (shape.type) {
    case 'true':
      return value === true;
    case 'trueOrFalse':
      return typeof value === 'boolean';
    case 'textOrNull':
      return value === null || typeof value === 'string';
    case 'oneOf':
      return typeof value === 'string' && shape.values.includes(value);
  }
}

function listed(values: readonly string[], comma: string, or: string): string {
  const quoted = values.map((value) => `"${value}"`);
  const last = quoted.pop() ?? '';
  return quoted.length === 0 ? last : `${quoted.join(comma)}${or}${last}`;
}

/** The answers a shape takes, in words: `"debug" or "release"`, `true or false`. */
export function answerInWords(shape: HostAnswerShape, language: 'en' | 'zh'): string {
  const en = language === 'en';
  switch (shape.type) {
    case 'true':
      return 'true';
    case 'trueOrFalse':
      return en ? 'true or false' : 'true 或 false';
    case 'textOrNull':
      return en ? 'a text or null' : '文本或 null';
    case 'oneOf':
      return en ? listed(shape.values, ', ', ' or ') : listed(shape.values, '、', ' 或 ');
  }
}
