/*
 * Checks two module-level slots, one for the navigator and one for the messenger, through install,
 * use and uninstall. Recording fakes append each call to a list, so the assertions can compare
 * what arrived and in which order. Both slots outlive a single test, so each test uninstalls what
 * it put in.
 */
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
  it('hands out the installed navigator until it is uninstalled, and refuses before', async () => {
    // Holds only while nothing has been installed yet: the getter throws on a null slot.
    expect(() => Navigation.navigator).toThrow('no navigator installed');
    const calls: string[] = [];
    const navigator = recordingNavigator(calls);
    const uninstall = Navigation.install(navigator);
    expect(Navigation.navigator).toBe(navigator);
    await expect(Navigation.navigator.push('/article/index')).resolves.toBe('result');
    uninstall();
    expect(() => Navigation.navigator).toThrow('no navigator installed');
    expect(calls).toEqual(['push /article/index']);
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
    // The toast without a duration arrives with 2000, the explicit 1400 passes through unchanged,
    // and the two sent outside the install window leave no entry.
    expect(shown).toEqual([
      ['已复制', 2000],
      ['网络不给力', 1400],
    ]);
    expect(clears).toBe(1);
  });
});
