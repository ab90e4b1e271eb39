// Which compressed form of an answer a client takes, from its Accept-Encoding: shared by the development backend
// and the test server of the bundle, which both answer as real servers would.

export type ContentCoding = 'br' | 'gzip';

/**
 * The coding to answer with for an Accept-Encoding header, or null for the answer as it is. Quality values are
 * honoured (`q=0` refuses a coding, `*` stands for the codings not named); between equal qualities brotli wins.
 */
export function chooseCoding(acceptEncoding: string | readonly string[] | undefined): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  const text = typeof acceptEncoding === 'string' ? acceptEncoding : acceptEncoding.join(',');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === undefined || name === '') continue;
    let q = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      // a quality that cannot be read counts as a refusal: the answer as it is always suits
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(param.slice(2)) ? Number(param.slice(2)) : 0;
    }
    quality.set(name, q);
  }
  const wildcard = quality.get('*') ?? 0;
  const of = (coding: ContentCoding) =>
    quality.get(coding) ?? (coding === 'gzip' ? quality.get('x-gzip') : undefined) ?? wildcard;
  const br = of('br');
  const gz = of('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}
