import type { SetPageScheme } from './pageScheme.types';

// A phone follows its setting through the app's userInterfaceStyle; there is no page.
export const setPageScheme: SetPageScheme = () => undefined;
