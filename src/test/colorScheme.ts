import { useColorScheme } from 'react-native';

/** Sets the phone's light or dark setting for the hooks that read it (React Native's jest mock). */
export function setPhoneScheme(scheme: 'light' | 'dark'): void {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
}
