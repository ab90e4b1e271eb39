// @vitest-environment node
import { CheckPowerResult, ErpToken } from './login_models.ts';

describe('ErpToken', () => {
  // For ' abc ' the token is trimmed and the given 'Bearer' ignored, which leaves 'bearer abc'. An
  // object, a list or a truth value is read as null, and bladeAuth turns null into ''.
  it.each([
    [{ access_token: ' abc ', token_type: 'Bearer' }, 'bearer abc'],
    [{ access_token: 12345 }, 'bearer 12345'],
    [{ access_token: { token: 'abc' } }, ''],
    [{ access_token: ['abc'] }, ''],
    [{ access_token: true }, ''],
    [{ access_token: '   ' }, ''],
    [{ access_token: null }, ''],
    [{}, ''],
  ])('%j gives the Blade-Auth value "%s"', (json, bladeAuth) => {
    expect(ErpToken.bladeAuth(ErpToken.fromJson(json))).toBe(bladeAuth);
  });

  // The blank refresh token becomes null, and toJson keeps its key with null instead of dropping
  // it.
  it('reads every field trimmed, blanks as none, and writes the same keys back', () => {
    const token = ErpToken.fromJson({ access_token: ' a ', refresh_token: '', token_type: ' bearer' });
    expect(token).toEqual({ accessToken: 'a', refreshToken: null, tokenType: 'bearer' });
    expect(ErpToken.toJson(token)).toEqual({ access_token: 'a', refresh_token: null, token_type: 'bearer' });
  });
});

describe('CheckPowerResult', () => {
  // The expected pair lists address_sender_power first, then power. A missing field falls back to
  // false.
  it.each([
    [{ address_sender_power: '1', power: true }, [true, true]],
    [{ address_sender_power: 'TRUE', power: 2 }, [true, true]],
    [{ address_sender_power: 0, power: 'false' }, [false, false]],
    [{ address_sender_power: null }, [false, false]],
    [{}, [false, false]],
  ])('%j reads as %j', (json, [addressSenderPower, ecstoreEmpower]) => {
    const result = CheckPowerResult.fromJson(json);
    expect(result).toEqual({ addressSenderPower, ecstoreEmpower });
    // Writing gives real booleans whatever form was read, so '1' goes back as true.
    expect(CheckPowerResult.toJson(result)).toEqual({
      address_sender_power: addressSenderPower,
      power: ecstoreEmpower,
    });
  });
});
