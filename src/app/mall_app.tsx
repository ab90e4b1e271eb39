import { useEffect, useRef } from 'react';
import { ToastHost } from './app_feedback.tsx';
import { AppRouter, AppRouterView } from './app_router.tsx';
import './app_theme.css';

export const MALL_APP_TITLE = 'QVL Mall';

/** The application root: theme, messenger and the router's page stack. */
export function MallApp({
  router = AppRouter.instance,
  onFirstFrame,
}: {
  readonly router?: AppRouter;
  /** Runs once, after the first frame has been committed. */
  readonly onFirstFrame?: () => void;
}) {
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    document.title = MALL_APP_TITLE;
    firstFrame.current?.();
  }, []);
  return (
    <>
      <ToastHost />
      <AppRouterView router={router} />
    </>
  );
}
