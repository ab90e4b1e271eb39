/*
 * Mounts the dialog under a small owner page and checks who learns of a close, and how often. A
 * tap on the dialog's own box and a direct close() both reach the owner through the close event,
 * and the owner then unmounts the dialog. An unmount started by the owner must stay silent. Since
 * that event comes late, each test settles before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ModalDialog } from './modal_dialog.tsx';

/** A page with a button that opens the dialog; counts the close requests the dialog made. */
function Page({ onRequest }: { readonly onRequest: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((v) => !v)}>
        toggle
      </button>
      {open && (
        <ModalDialog
          label="分类"
          testId="dialog"
          onClose={() => {
            // Counted before the unmount, so a second request from the same close would show up in
            // the call count.
            onRequest();
            setOpen(false);
          }}
        >
          <button type="button">inside</button>
        </ModalDialog>
      )}
    </>
  );
}

/**
 * The timer lets the pending close event arrive, and act applies the state change it causes before
 * the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('ModalDialog', () => {
  it('is open while mounted, named for assistive technology, and a remount is no close request', async () => {
    const onRequest = vi.fn();
    render(<Page onRequest={onRequest} />);
    await settle();
    const dialog = screen.getByRole('dialog', { name: '分类' });
    expect(dialog).toHaveAttribute('open');
    expect(onRequest).not.toHaveBeenCalled();
  });

  it('asks to close once for a tap outside its content, never for a tap inside', async () => {
    const onRequest = vi.fn();
    render(<Page onRequest={onRequest} />);
    await settle();
    // This click bubbles up to the dialog's handler, where target and currentTarget differ, so
    // nothing closes.
    fireEvent.click(screen.getByText('inside'));
    await settle();
    expect(onRequest).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dialog'));
    await settle();
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('reports a close by the platform (Escape, back) to its owner', async () => {
    const onRequest = vi.fn();
    render(<Page onRequest={onRequest} />);
    await settle();
    // Calling close() directly bypasses the click handler, so only the close listener can tell the
    // owner.
    (screen.getByTestId('dialog') as HTMLDialogElement).close();
    await settle();
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('closes without a close request when its owner takes it away', async () => {
    const onRequest = vi.fn();
    render(<Page onRequest={onRequest} />);
    await settle();
    // Held in a variable because the element can't be queried once it has left the page.
    const dialog = screen.getByTestId('dialog') as HTMLDialogElement;
    fireEvent.click(screen.getByText('toggle'));
    await settle();
    expect(dialog.open).toBe(false);
    expect(onRequest).not.toHaveBeenCalled();
  });
});
