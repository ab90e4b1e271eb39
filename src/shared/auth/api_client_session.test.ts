// The network stack of a container on its own login session: nothing shared across containers.
import { LoginNavigator } from '../../core/auth/login_navigator.ts';
import { apiClientProvider, networkClientRegistryProvider } from '../../core/network/api_client.ts';
import { AuthFailure } from '../../core/network/api_exception.ts';
import { Container } from '../../core/state/index.ts';
import { apiAuthSessionProvider } from './auth_session.ts';

/**
 * Both reads go to the same container, so the session returned is the very one that container's
 * network stack was built on. A test can therefore change the session and watch the registry
 * react.
 */
function stackOf(container: Container) {
  return {
    registry: container.read(networkClientRegistryProvider),
    session: container.read(apiAuthSessionProvider),
  };
}

// No test here configures the stack: tests/setup.ts has already called configureApiClientSession,
// whose factories take the container and so give each one its own session.
describe('the network stack of a container, on its login session', () => {
  it('is created per container, each on its own session, and publishes its phpLaravel client', () => {
    const first = new Container();
    const second = new Container();
    const a = stackOf(first);
    const b = stackOf(second);
    expect(a.registry).not.toBe(b.registry);
    expect(a.session).not.toBe(b.session);
    // A repeated read gives back the instance the container already holds; a fresh registry here
    // would split clients from their login state.
    expect(first.read(networkClientRegistryProvider)).toBe(a.registry);
    expect(first.read(apiClientProvider)).toBe(a.registry.client('phpLaravel'));
    expect(a.registry.authSource).toMatchObject({ session: a.session });
    expect(b.registry.authSource).toMatchObject({ session: b.session });
    expect(a.registry.coordinator.cooldown).toBe(1000);
  });

  it('a login in one container is not the login context of another', async () => {
    const first = stackOf(new Container());
    const second = stackOf(new Container());
    // The user is left out and so becomes null. With a key present, the hybrid source returns the
    // session's own context and never asks the host, which is why no host is scripted.
    first.session.update({ mallKey: 'mk', bladeAuth: 'bearer b' });
    await expect(first.registry.authSource.read()).resolves.toEqual({ key: 'mk', bladeAuth: 'bearer b' });
    expect(second.session.loggedIn).toBe(false);
  });

  it('switches the environment of its own stack only', () => {
    const first = stackOf(new Container());
    const second = stackOf(new Container());
    expect(first.registry.environment).toBe('production');
    // The client is looked up again after the switch, so its baseUrl is that of the new
    // environment.
    first.registry.switchEnvironment('test2');
    expect(first.registry.environment).toBe('test2');
    expect(first.registry.client('phpLaravel').baseUrl).toContain('/test2/');
    expect(second.registry.environment).toBe('production');
  });

  it('says SystemName ANDROID while the platform is not known', () => {
    const { registry } = stackOf(new Container());
    expect(registry.config.commonParams()).toMatchObject({ SystemName: 'ANDROID', os: 'ANDROID' });
  });

  it('clears its own session and asks for login without waiting on login expiry', async () => {
    // LoginNavigator.instance is shared by both containers, so the stub keeps a real login request
    // from starting and the call count below covers the two stacks together.
    const requestLogin = vi.spyOn(LoginNavigator.instance, 'requestLogin').mockImplementation(() => {});
    const expired = stackOf(new Container());
    const other = stackOf(new Container());
    expired.session.update({ mallKey: 'mk', bladeAuth: 'bearer b' });
    other.session.update({ mallKey: 'other', bladeAuth: 'bearer o' });
    // The failure is handed straight to the coordinator, so no server or request is needed.
    await expired.registry.coordinator.handle(new AuthFailure());
    expect(expired.session.state).toEqual({ mallKey: null, bladeAuth: null, user: null });
    expect(other.session.loggedIn).toBe(true);
    expect(requestLogin).toHaveBeenCalledTimes(1);
    // The spy sits on a shared instance and would otherwise outlast this test.
    requestLogin.mockRestore();
  });
});
