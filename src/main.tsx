import { createRoot } from 'react-dom/client';
import { AppFeedback } from './app/app_feedback.tsx';
import { AppRouter } from './app/app_router.tsx';
import { MallApp } from './app/mall_app.tsx';
import { readHostFactsAndStart } from './app/start_up.ts';
import { LoginNavigator } from './core/auth/login_navigator.ts';
import { Container, ContainerScope } from './core/state/index.ts';

LoginNavigator.instance.openFlutterLogin = AppRouter.openLogin;
LoginNavigator.instance.showLoginError = AppFeedback.showLoginError;

const container = new Container();
const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('#root is missing');
createRoot(rootElement).render(
  <ContainerScope container={container}>
    <MallApp onFirstFrame={() => void readHostFactsAndStart(AppRouter.openFlutterRoute)} />
  </ContainerScope>,
);
