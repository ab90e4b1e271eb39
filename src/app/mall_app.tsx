import { useLayoutEffect, useRef } from 'react';
import { takeOverFirstScreen } from '../core/views/first_screen_take_over.ts';
import { useOnce } from '../core/views/use_once.ts';
import { ToastHost } from './app_feedback.tsx';
import { AppRouter, AppRouterView } from './app_router.tsx';
import './app_theme.css';

export const MALL_APP_TITLE = 'QVL Mall';

/**
 * Runs the start-up callback once per application instance (StrictMode's second effect run included), after the
 * first frame. React runs a commit's effects child by child in tree order, so this first child's effect comes
 * before those of the pages below it (the shell's own first-frame token read, for one): the host hears the
 * start-up reads first.
 */
function FirstFrame({ onFirstFrame }: { readonly onFirstFrame: (() => void) | undefined }) {
  const callback = useRef(onFirstFrame);
  // copies of first screens the page does not show are dropped; the one shown stays until its page is drawn
  useLayoutEffect(() => takeOverFirstScreen(true), []);
  useOnce(() => {
    document.title = MALL_APP_TITLE;
    callback.current?.();
  });
  return null;
}

/** The application root: theme, messenger and the router's page stack. */
export function MallApp({
  router = AppRouter.instance,
  onFirstFrame,
}: {
  readonly router?: AppRouter;
  /** Runs once, after the first frame has been committed, before the pages' own first-frame work. */
  readonly onFirstFrame?: () => void;
}) {
  return (
    <>
      <FirstFrame onFirstFrame={onFirstFrame} />
      <ToastHost />
      {/* Every page draws its pictures through the process's one pipeline (the picture view's default). */}
      <AppRouterView router={router} />
    </>
  );
}
