// /img/…: the generated pictures, cached by the page for a day and revalidated by ETag; the "img" switches
// delay them, fail them or send them empty.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendStateImpl } from './backend_state.ts';
import { clientOf } from './dev_state.ts';
import { send, sleep } from './http_io.ts';
import { type PictureStore, parsePicturePath } from './images/pictures.ts';

/**
 * The delay is awaited before the status is looked at, so one switch can both slow a picture and
 * fail it. Every answer other than the picture itself and its 304 is sent with no-store, so a
 * forced failure does not stay in the page's cache once the switch is gone.
 */
export async function servePicture(
  state: BackendStateImpl,
  pictures: PictureStore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const noCors = path.startsWith('/img/nocors/');
  // Both prefixes lead to the same picture: /img/nocors/goods/g200001_360x480.png and
  // /img/goods/g200001_360x480.png each leave goods/g200001_360x480.png to parse.
  const rest = path.slice(noCors ? '/img/nocors/'.length : '/img/'.length);
  const headers: Record<string, string> = noCors ? {} : { 'Access-Control-Allow-Origin': '*' };
  const spec = parsePicturePath(rest);
  if (!spec) {
    send(
      res,
      404,
      { ...headers, 'Cache-Control': 'no-store' },
      'picture not found',
      'text/plain; charset=utf-8',
    );
    return;
  }
  // Taken only after the path has parsed, so a request for an unknown picture does not use up a
  // switch limited by times.
  const applied = state.switches.take('img', 'img', undefined, clientOf(req.headers));
  if (applied && applied.latencyMs > 0) await sleep(applied.latencyMs);
  if (applied?.status !== undefined && applied.status !== 200) {
    send(res, applied.status, { ...headers, 'Cache-Control': 'no-store' }, '', 'text/plain; charset=utf-8');
    return;
  }
  if (applied?.body === 'empty') {
    send(res, 200, { ...headers, 'Cache-Control': 'no-store' }, '', 'image/png');
    return;
  }
  const picture = pictures.get(spec);
  const cache = { 'Cache-Control': 'public, max-age=86400', ETag: picture.etag };
  // Compared as one exact string, so a list of tags or a weak W/ form gets the full picture again.
  if (req.headers['if-none-match'] === picture.etag) {
    res.writeHead(304, { ...headers, ...cache });
    res.end();
    return;
  }
  send(res, 200, { ...headers, ...cache }, picture.bytes, picture.contentType);
}
