// The ES build's own module: the toast is loaded from the ES build too, and both must share this hook.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative views (Toast, Dialog) render through this hook; with React 19 it must be a
// createRoot-based renderer or they silently show nothing. Importing this module registers it once.
unstableSetRender((node, container) => {
  const element = container as HTMLElement & { _qvlRoot?: Root };
  element._qvlRoot ??= createRoot(element);
  element._qvlRoot.render(node);
  return async () => {
    await Promise.resolve();
    element._qvlRoot?.unmount();
    delete element._qvlRoot;
  };
});
