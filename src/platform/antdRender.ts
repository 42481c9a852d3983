// antd-mobile renders Toast, Dialog and Popup into containers of its own. Under React 19 it
// needs to be told how to render; this must be imported before any antd-mobile call.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __qmRoot?: Root };

unstableSetRender((node, container) => {
  const c = container as Container;
  c.__qmRoot ??= createRoot(c);
  const root = c.__qmRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete c.__qmRoot;
  };
});

export const antdRenderInstalled = true;
