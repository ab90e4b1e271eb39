import { Feedback, type Messenger } from '../feedback/feedback.ts';
import { Navigation } from './navigation.ts';
import type { AppNavigator } from './route_context.tsx';

function recordingNavigator(calls: string[]): AppNavigator {
  return {
    currentPath: '/mall/home',
    go: (location) => void calls.push(`go ${location}`),
    push: async <T>(location: string) => {
      calls.push(`push ${location}`);
      return 'result' as T;
    },
    pop: () => {
      calls.push('pop');
      return true;
    },
    popToRoot: () => void calls.push('popToRoot'),
  };
}

describe('Navigation', () => {
  it('forwards to the installed navigator until it is uninstalled', async () => {
    const calls: string[] = [];
    const uninstall = Navigation.install(recordingNavigator(calls));
    expect(Navigation.currentPath).toBe('/mall/home');
    await expect(Navigation.push('/article/index')).resolves.toBe('result');
    Navigation.go('/mall/factory');
    expect(Navigation.pop()).toBe(true);
    Navigation.popToRoot();
    expect(calls).toEqual(['push /article/index', 'go /mall/factory', 'pop', 'popToRoot']);
    uninstall();
    expect(Navigation.currentPath).toBe('');
  });

  it('without a navigator, rejects a push, refuses a pop and throws on go', async () => {
    await expect(Navigation.push('/x')).rejects.toThrow('Navigation used before a navigator was installed');
    expect(Navigation.pop()).toBe(false);
    expect(() => Navigation.go('/x')).toThrow('before a navigator was installed');
  });
});

describe('Feedback', () => {
  it('hands toasts to the installed messenger with the default duration, and drops them without one', () => {
    const shown: Array<[string, number]> = [];
    let clears = 0;
    const messenger: Messenger = {
      showToast: (text, ms) => void shown.push([text, ms]),
      clearToast: () => void clears++,
    };
    Feedback.showToast('dropped');
    const uninstall = Feedback.install(messenger);
    Feedback.showToast('已复制');
    Feedback.showToast('网络不给力', 1400);
    Feedback.clearToast();
    uninstall();
    Feedback.showToast('dropped too');
    expect(shown).toEqual([
      ['已复制', 2000],
      ['网络不给力', 1400],
    ]);
    expect(clears).toBe(1);
  });
});
