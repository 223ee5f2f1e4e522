import { useState, type CSSProperties } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  makeStyles,
  useColors,
  useColorSchemeName,
  type ColorSchemeName,
  type Colors,
} from '@/theme';
import { fromInput, toDateInput, toTimeInput } from './dateParts';
import {
  DEFAULT_DATE_PICKER_LABELS,
  type DatePickerRequest,
  type DatePickerResult,
} from './datePicker.types';
import type { Pending } from './requestStore';
import { TopLayer } from './topLayer.web';

export interface DateDialogProps {
  pending: Pending<DatePickerRequest>;
  settle: (result: DatePickerResult) => void;
}

/** The in-page date or time dialog of one request, with the browser's own input. */
export function DateDialog({ pending, settle }: DateDialogProps) {
  const styles = useStyles();
  const scheme = useColorSchemeName();
  const colors = useColors();
  const { mode, value, minimumDate, labels } = pending.request;
  const [text, setText] = useState(() =>
    mode === 'date' ? toDateInput(value) : toTimeInput(value),
  );
  const title = labels?.title ?? DEFAULT_DATE_PICKER_LABELS[mode];
  const confirm = labels?.confirm ?? DEFAULT_DATE_PICKER_LABELS.confirm;
  const cancel = labels?.cancel ?? DEFAULT_DATE_PICKER_LABELS.cancel;
  const picked = fromInput(mode, text, value, mode === 'date' ? minimumDate : undefined);

  const dismiss = () => settle({ action: 'dismissed' });
  const accept = () => {
    if (picked) settle({ action: 'set', date: picked });
  };

  return (
    <TopLayer level="dialog" focusKey={pending.id} onEscape={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.panel} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <input
            type={mode}
            aria-label={title}
            value={text}
            min={mode === 'date' && minimumDate ? toDateInput(minimumDate) : undefined}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') accept();
            }}
            style={inputStyleFor(colors, scheme)}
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
              accessibilityState={{ disabled: !picked }}
              disabled={!picked}
              onPress={accept}
              style={[styles.button, !picked && styles.disabled]}
            >
              <Text style={styles.confirmText}>{confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </TopLayer>
  );
}

// The browser's own calendar and clock follow the scheme through color-scheme.
function inputStyleFor(colors: Colors, scheme: ColorSchemeName): CSSProperties {
  return {
    fontSize: 18,
    padding: 10,
    borderRadius: 6,
    border: `1px solid ${colors.border}`,
    color: colors.text,
    backgroundColor: colors.surface,
    colorScheme: scheme,
    minWidth: 0,
  };
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 20,
    width: '85%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  disabled: { opacity: 0.4 },
  cancelText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.textCancel,
    textTransform: 'uppercase',
  },
  confirmText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.accentText,
    textTransform: 'uppercase',
  },
}));
