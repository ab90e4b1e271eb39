import { LoginNavigator } from '../../core/auth/login_navigator.ts';
import {
  ApiClient,
  apiClientProvider,
  networkClientRegistryProvider,
} from '../../core/network/api_client.ts';
import { AuthFailure } from '../../core/network/api_exception.ts';
import { Container } from '../../core/state/index.ts';
import { apiAuthSessionProvider, processAuthSession } from './auth_session.ts';

describe('ApiClient on the module session', () => {
  it('publishes the process registry, its phpLaravel client and the session through the providers', () => {
    const first = new Container();
    const second = new Container();
    expect(first.read(networkClientRegistryProvider)).toBe(ApiClient.registry);
    expect(second.read(networkClientRegistryProvider)).toBe(ApiClient.registry);
    expect(first.read(apiClientProvider)).toBe(ApiClient.registry.client('phpLaravel'));
    expect(first.read(apiAuthSessionProvider)).toBe(ApiClient.authSession);
    expect(ApiClient.registry.authSource).toMatchObject({ session: ApiClient.authSession });
    expect(ApiClient.registry.coordinator.cooldown).toBe(1000);
  });

  it('switches the registry environment', () => {
    expect(ApiClient.environment).toBe('production');
    ApiClient.switchEnvironment('test2');
    expect(ApiClient.environment).toBe('test2');
    expect(ApiClient.registry.environment).toBe('test2');
    ApiClient.switchEnvironment('production');
  });

  it('says SystemName ANDROID while the platform is not known', () => {
    expect(ApiClient.registry.config.commonParams()).toMatchObject({ SystemName: 'ANDROID', os: 'ANDROID' });
  });

  it('clears the session and asks for login without waiting on login expiry', async () => {
    const requestLogin = vi.spyOn(LoginNavigator.instance, 'requestLogin').mockImplementation(() => {});
    processAuthSession().update({ mallKey: 'mk', bladeAuth: 'bearer b' });
    await ApiClient.registry.coordinator.handle(new AuthFailure());
    expect(processAuthSession().state).toEqual({ mallKey: null, bladeAuth: null, user: null });
    expect(requestLogin).toHaveBeenCalledTimes(1);
    requestLogin.mockRestore();
  });
});
