// The work done on a picture's bytes: recognising its format, reading its size and decoding it. It loads with
// the first picture a view asks for, after the page's first paint.

export { browserPictureDecoder, browserPictureMeasurer, showsAsElement } from './picture_decoding.ts';
export { sniffPicture } from './picture_sniffing.ts';
