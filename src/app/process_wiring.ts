// The wiring of the process's singletons, done once by the entry point before the first render: core defines
// the interfaces, the layers above hand in what serves them.

import { LoginNavigator } from '../core/auth/login_navigator.ts';
import { connectHostWindow } from '../core/bridge/host_channel.ts';
import { Feedback } from '../core/feedback/feedback.ts';
import { Navigation } from '../core/navigation/navigation.ts';
import { configureApiClientSession } from '../shared/auth/api_client_session.ts';
import { AppFeedback } from './app_feedback.tsx';
import { AppRouter } from './app_router.tsx';

export function wireProcess(): void {
  // the host's messages reach the channel from here on; openRoute is served once start-up says nativeReady
  connectHostWindow(window);
  configureApiClientSession();
  LoginNavigator.instance.openFlutterLogin = AppRouter.openLogin;
  LoginNavigator.instance.showLoginError = AppFeedback.showLoginError;
  Navigation.install(AppRouter.instance);
  Feedback.install(AppFeedback);
}
