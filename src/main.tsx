// The module's entry point: connects the host window to the channel, wires the app into core, then renders.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from './app/app_router.tsx';
import { prepareFirstScreen } from './app/first_screen.ts';
import { MallApp } from './app/mall_app.tsx';
import { wireProcess } from './app/process_wiring.ts';
import { startUpOnce } from './app/start_up.ts';
import { networkClientRegistryProvider } from './core/network/api_client.ts';
import { Container } from './core/state/index.ts';
import { ContainerScope } from './core/state/react.tsx';

wireProcess();

// Opened blank, the shell is built hidden for the host's first route.
prepareFirstScreen(AppRouter.instance);

const container = new Container();
const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('#root is missing');
// Once per process, however often the application's first frame is reported.
const startUp = startUpOnce(AppRouter.openFlutterRoute, () => container.read(networkClientRegistryProvider));
// Strict mode checks (renders and effects run twice) are made by React's development build only (`npm start`).
createRoot(rootElement).render(
  <StrictMode>
    <ContainerScope container={container}>
      <MallApp onFirstFrame={() => void startUp()} />
    </ContainerScope>
  </StrictMode>,
);
