/*
 * Drives the adapter through the real library's JavaScript with only the native module's
 * `authenticateAsync` mocked. Each test queues one native reply, then looks at either the mapped
 * outcome or the options that reached the native call.
 */
import ExpoLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';

import { biometrics } from './biometrics';

// The native module is the jest preset's stand-in; only the adapter's own mapping is tested.
const native = ExpoLocalAuthentication as unknown as { authenticateAsync: jest.Mock };

const OPTIONS = { promptMessage: 'Lås opp', cancelLabel: 'Avbryt', fallbackLabel: 'Kode' };

describe('the biometric prompt adapter', () => {
  it.each([
    [{ success: true }, { success: true }],
    [
      { success: false, error: 'user_cancel' },
      { success: false, error: 'cancelled' },
    ],
    [
      { success: false, error: 'system_cancel' },
      { success: false, error: 'cancelled' },
    ],
    [
      { success: false, error: 'app_cancel' },
      { success: false, error: 'cancelled' },
    ],
    [
      { success: false, error: 'lockout' },
      { success: false, error: 'failed' },
    ],
    [
      { success: false, error: 'not_enrolled' },
      { success: false, error: 'failed' },
    ],
    [
      { success: false, error: 'user_fallback' },
      { success: false, error: 'failed' },
    ],
  ])('maps %j to %j', async (reply, outcome) => {
    native.authenticateAsync.mockResolvedValueOnce(reply);
    // A partial match, because a failure also carries `code`: 'lockout' gives error 'failed' with
    // code 'lockout', and the code is not compared here.
    expect(await biometrics.authenticateAsync(OPTIONS)).toMatchObject(outcome);
  });

  it('allows the screen-lock code and passes the labels', async () => {
    native.authenticateAsync.mockResolvedValueOnce({ success: true });
    await biometrics.authenticateAsync(OPTIONS);
    // `disableDeviceFallback` is not among the caller's options; the adapter adds it, and true
    // here would shut out the screen-lock code.
    expect(native.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ ...OPTIONS, disableDeviceFallback: false }),
    );
  });
});
