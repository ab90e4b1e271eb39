// jsdom has <dialog> without its methods. The part the module uses: showModal() opens it, close() closes it and
// fires "close" a task later, as browsers do. Modality (inert page, focus, Escape) is the browser's and is
// tested end to end.

// (Test files that run in Node have no DOM at all.)
const proto =
  typeof HTMLDialogElement === 'undefined'
    ? null
    : (HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>);

if (proto !== null && typeof proto.showModal !== 'function') {
  proto.showModal = function showModal(this: HTMLDialogElement) {
    if (!this.isConnected) throw new DOMException('The dialog is not in a document', 'InvalidStateError');
    this.setAttribute('open', '');
  };
  proto.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    setTimeout(() => this.dispatchEvent(new Event('close')), 0);
  };
}
