import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { makeStyles, useColorSchemeName } from '@/theme';
import { mergePicked } from './dateParts';
import {
  DEFAULT_DATE_PICKER_LABELS,
  type DatePickerModule,
  type DatePickerRequest,
  type DatePickerResult,
} from './datePicker.types';
import { createRequestStore, type Pending } from './requestStore';
import { useRequestHost } from './useRequestHost';

export type * from './datePicker.types';

// iOS has no dialog of its own, so its picker sits in a sheet drawn by the host. iOS cannot
// present a window over another one (the filter window), so the sheet is drawn inside the
// window that asks: each window that asks for dates mounts its own host, drawn over its content.
const sheet = createRequestStore<DatePickerRequest, DatePickerResult>({
  superseded: { action: 'dismissed' },
  noHostMessage: 'The date picker host is not mounted',
});

function openAndroid({ mode, value, minimumDate, labels }: DatePickerRequest) {
  return new Promise<DatePickerResult>((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      ...(mode === 'date' && minimumDate ? { minimumDate } : {}),
      ...(labels?.confirm ? { positiveButton: { label: labels.confirm } } : {}),
      ...(labels?.cancel ? { negativeButton: { label: labels.cancel } } : {}),
      onValueChange: (_event, date) =>
        resolve({ action: 'set', date: mergePicked(mode, value, date) }),
      onDismiss: () => resolve({ action: 'dismissed' }),
      onError: reject,
    });
  });
}

export function openDatePicker(request: DatePickerRequest): Promise<DatePickerResult> {
  return Platform.OS === 'android' ? openAndroid(request) : sheet.open(request);
}

function IosSheet({ pending }: { pending: Pending<DatePickerRequest> }) {
  const styles = useStyles();
  const scheme = useColorSchemeName();
  const { mode, value, minimumDate, labels } = pending.request;
  const [draft, setDraft] = useState(value);
  const title = labels?.title ?? DEFAULT_DATE_PICKER_LABELS[mode];
  const confirm = labels?.confirm ?? DEFAULT_DATE_PICKER_LABELS.confirm;
  const cancel = labels?.cancel ?? DEFAULT_DATE_PICKER_LABELS.cancel;
  const dismiss = () => sheet.settle(pending.id, { action: 'dismissed' });
  const accept = () =>
    sheet.settle(pending.id, { action: 'set', date: mergePicked(mode, value, draft) });

  return (
    <View style={styles.backdrop}>
      <View style={styles.panel} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <DateTimePicker
          testID="datePicker.picker"
          mode={mode}
          value={draft}
          display={mode === 'date' ? 'inline' : 'spinner'}
          // Drawn on the sheet's ground, so in the app's scheme (Android's dialog follows the theme).
          themeVariant={scheme}
          minimumDate={mode === 'date' ? minimumDate : undefined}
          onValueChange={(_event, date) => setDraft(date)}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancel}
            onPress={dismiss}
            style={styles.button}
          >
            <Text style={styles.cancelText}>{cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirm}
            onPress={accept}
            style={styles.button}
          >
            <Text style={styles.confirmText}>{confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Mount once at the root and once inside each window that asks for dates, as its last child. */
export function DatePickerHost() {
  const pending = useRequestHost(sheet);
  if (Platform.OS === 'android' || !pending) return null;
  return <IosSheet key={pending.id} pending={pending} />;
}

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ openDatePicker, DatePickerHost } satisfies DatePickerModule);

const useStyles = makeStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
  },
  panel: {
    backgroundColor: colors.surface,
    padding: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  cancelText: { fontSize: 16, color: colors.textCancel },
  confirmText: { fontSize: 16, fontWeight: '700', color: colors.accentText },
}));
