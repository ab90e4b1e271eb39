import { unstableSetRender } from 'antd-mobile';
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
