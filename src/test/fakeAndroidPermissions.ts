type Answer = 'granted' | 'denied' | 'never_ask_again';

/**
 * Android's permission module as a phone whose user says yes: a request grants, a check tells
 * what was granted so far. Tests that need another answer spy on PermissionsAndroid.
 */
export function createFakeAndroidPermissions() {
  const granted = new Set<string>();
  const request = async (permission: string): Promise<Answer> => {
    granted.add(permission);
    return 'granted';
  };
  return {
    granted,
    module: {
      checkPermission: jest.fn(async (permission: string) => granted.has(permission)),
      requestPermission: jest.fn(request),
      shouldShowRequestPermissionRationale: jest.fn(async () => false),
      requestMultiplePermissions: jest.fn(async (permissions: string[]) => {
        const answers: Record<string, Answer> = {};
        for (const permission of permissions) answers[permission] = await request(permission);
        return answers;
      }),
    },
  };
}

export const fakeAndroidPermissions = createFakeAndroidPermissions();
