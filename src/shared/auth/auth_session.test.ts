/*
 * Covers the in-memory login session and the member record it can hold. The session part follows
 * values through update, clear and read, and counts the notifications on the way. The user part
 * checks how loosely typed JSON becomes trimmed text or null, and that writing it back loses
 * nothing.
 */
import { Container } from '../../core/state/index.ts';
import { AuthSession, AuthSessionState, authSessionProvider } from './auth_session.ts';
import { AuthUser } from './auth_user.ts';

/**
 * The numeric id and the padded name both pass through the text conversion, giving '7' and '张三'.
 */
const user = AuthUser.fromJson({ key: 'k', member_id: 7, member_name: ' 张三 ' });

describe('AuthSession', () => {
  it('trims the values, stores blanks as none and needs both for loggedIn', () => {
    const session = new AuthSession();
    session.update({ mallKey: '  ', bladeAuth: 'bearer t' });
    expect(session.state).toEqual({ mallKey: null, bladeAuth: 'bearer t', user: null });
    expect(session.loggedIn).toBe(false);
    // The update replaces the whole state, so the token left out here drops to null although the
    // previous update had set it.
    session.update({ mallKey: ' mk ', user });
    expect(session.state).toEqual({ mallKey: 'mk', bladeAuth: null, user });
    expect(session.loggedIn).toBe(false);
    session.update({ mallKey: 'mk', bladeAuth: ' bearer t ', user });
    expect(session.state.bladeAuth).toBe('bearer t');
    expect(session.loggedIn).toBe(true);
  });

  it('notifies on every update, also an identical one, and clear only when something was set', () => {
    const session = new AuthSession();
    const seen: AuthSessionState[] = [];
    session.subscribe((state) => seen.push(state));
    session.clear();
    expect(seen).toHaveLength(0);
    session.update({ mallKey: 'a' });
    // Each update assigns a newly built state, so equal values still add a second entry. The first
    // clear then adds the third, and the second clear returns early because all three values are
    // already null.
    session.update({ mallKey: 'a' });
    expect(seen).toHaveLength(2);
    session.clear();
    session.clear();
    expect(seen.at(-1)).toEqual(AuthSessionState.empty);
    expect(seen).toHaveLength(3);
  });

  it('reads the trimmed login context', async () => {
    // The constructor keeps the initial state as given; trimming ' mk ' and turning the blank
    // token into null happens when read builds the context.
    const session = new AuthSession({ mallKey: ' mk ', bladeAuth: '   ', user: null });
    await expect(session.read()).resolves.toEqual({ key: 'mk', bladeAuth: null });
  });

  it('writes the text forms with their field names', () => {
    const state: AuthSessionState = { mallKey: 'mk', bladeAuth: null, user };
    expect(AuthSessionState.toText(state)).toBe(
      'AuthSessionState(mallKey: mk, bladeAuth: null, user: AuthUser(mallKey: k, memberId: 7, memberName: 张三, trueName: null, mobile: null, avatar: null))',
    );
  });

  it('is one session per container, empty at start', () => {
    const container = new Container();
    const session = container.read(authSessionProvider);
    expect(container.read(authSessionProvider)).toBe(session);
    session.update({ mallKey: 'mk', bladeAuth: 'bearer b' });
    const other = new Container().read(authSessionProvider);
    expect(other).not.toBe(session);
    expect(other.state).toEqual(AuthSessionState.empty);
  });
});

describe('AuthUser', () => {
  it('reads every field as trimmed text, blank or missing as none, and writes the same keys back', () => {
    const read = AuthUser.fromJson({
      key: ' k1 ',
      member_id: 42,
      member_name: '   ',
      member_truename: '李四',
      member_mobile: 13800000000,
      member_avatar: null,
    });
    expect(read).toEqual({
      mallKey: 'k1',
      memberId: '42',
      memberName: null,
      trueName: '李四',
      mobile: '13800000000',
      avatar: null,
    });
    expect(AuthUser.toJson(read)).toEqual({
      key: 'k1',
      member_id: '42',
      member_name: null,
      member_truename: '李四',
      member_mobile: '13800000000',
      member_avatar: null,
    });
    // Decoding the encoded form changes nothing, since trimmed text and null both convert to
    // themselves.
    expect(AuthUser.fromJson(AuthUser.toJson(read))).toEqual(read);
  });

  it('reads a value that is not a map as the empty user', () => {
    // An array is no JSON map, so fromJson decodes an empty map instead and every field ends up
    // null.
    expect(AuthUser.fromJson([1])).toEqual(AuthUser.empty);
    expect(AuthUser.copyWith(AuthUser.empty, { mallKey: 'x' }).mallKey).toBe('x');
  });
});
