// The date picker's jest helpers and Android opener are plain JavaScript.
declare module '@react-native-community/datetimepicker/jest' {
  export function mockAndroidDialogDateChange(datePickedByUser: Date): void;
  export function mockAndroidDialogDismissal(): void;
}

declare module '@react-native-community/datetimepicker/src/androidUtils' {
  export function getOpenPicker(
    mode?: string,
    design?: string,
  ): (params: Record<string, unknown>) => Promise<{
    action: string;
    timestamp?: number;
    utcOffset?: number;
  }>;
}
