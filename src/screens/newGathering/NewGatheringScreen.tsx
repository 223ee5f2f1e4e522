/*
 * Shows the form that creates a gathering or edits an existing one, and sends the result to the
 * service. Both screens at the end render the same form component; the edit screen first loads the
 * gathering and passes it in as `editing`. A press on the button validates the form, then runs the
 * requests in order: the gathering's fields first, the media uploads last. Refs remember which of
 * these steps have succeeded and which request keys were used, so pressing again after a failure
 * continues instead of repeating finished work. The screen is left only after the success alert is
 * confirmed, when an edit has nothing to send, or through the close button or back navigation.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBar } from '@/components/BottomBar';
import { FormButton } from '@/components/form/FormButton';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { UploadProgress } from '@/components/UploadProgress';
import type { ScreenProps } from '@/navigation/routes';
import { FieldError, IconButton } from '@/components/ui';
import { useGatheringRecord } from '@/lib/useGatheringRecord';
import { cardDateText } from '@/lib/gatherings';
import { useAction } from '@/lib/useAction';
import { newRequestKey } from '@/lib/requestKey';
import { useUpload } from '@/lib/useUpload';
import { showAlert } from '@/platform/alert';
import { DatePickerHost, openDatePicker } from '@/platform/datePicker';
import { handleApiError } from '@/services/api';
import { isCancelled } from '@/services/failure';
import type { UploadFile } from '@/services/multipart';
import {
  createGathering,
  editGathering,
  removeGatheringMedia,
  uploadGatheringMedia,
} from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';
import { fontSizes, spacing, makeStyles } from '@/theme';
import {
  attachedMediaOf,
  buildEditBody,
  buildGatheringBody,
  formOfGathering,
  mediaChanges,
} from './body';
import { DateButton } from './components/DateButton';
import { FieldLabel } from './components/FieldLabel';
import { LimitChoices } from './components/LimitChoices';
import { MediaSection } from './components/MediaSection';
import { PickedMediaViewer } from './components/PickedMediaViewer';
import { SourceSheet } from './components/SourceSheet';
import { TextField } from './components/TextField';
import { uploadFilesOf, type PickedFile } from './media';
import { useDateSequence } from './useDateSequence';
import { useMediaSection } from './useMediaSection';
import {
  checkEdit,
  checkNotPassed,
  clipDescription,
  DESCRIPTION_MAX,
  emptyForm,
  hasErrors,
  suggestedEnd,
  validateForm,
  type DateField,
  type ErrorField,
  type FormErrors,
  type GatheringForm,
} from './validation';

/**
 * The form fields that are typed as text. The limit is among them, so its raw input stays in the
 * form as a string until the body is built.
 */
type TextKey = 'name' | 'location' | 'description' | 'participantsLimit';

/** A 2xx answer to the creation that names no new gathering. */
class UnconfirmedCreation extends Error {
  /**
   * This message is not what the user reads: `handleSubmit` recognises the class and shows a
   * translated text instead.
   */
  constructor() {
    super('Invalid response format');
  }
}

/** A date and time as the form shows it, in US English whatever the interface language. */
const formatDateTime = (date: Date) => cardDateText(date.toISOString());

/**
 * Just the navigation calls the form needs, so that the props of both the new and the edit screen
 * fit.
 */
interface FormNavigation {
  isFocused(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: 'Main'): void;
}

/** The gathering the form changes, as loaded. */
interface Editing {
  gatheringId: string;
  gathering: GatheringRecord;
}

/** The new-gathering form; with `editing`, the same form filled in, saving only what changed. */
function GatheringFormScreen({
  navigation,
  editing,
}: {
  navigation: FormNavigation;
  editing?: Editing;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Computed once, on the first render. The form state, the media section and the `saved` baseline
  // all start from this one object, so an untouched edit compares as unchanged. A gathering passed
  // in later would not reach the form, which is why the edit screen waits for its data and sets a
  // `key`.
  const [start] = useState(() => {
    const now = new Date();
    return editing
      ? { form: formOfGathering(editing.gathering, now), media: attachedMediaOf(editing.gathering) }
      : { form: emptyForm(now), media: undefined };
  });
  const [form, setForm] = useState<GatheringForm>(start.form);
  const [errors, setErrors] = useState<FormErrors>({});
  const { busy, run } = useAction();
  const media = useMediaSection(start.media);
  // What the service holds already: an edit that half succeeded is not sent twice.
  const saved = useRef(start.form);
  // Names of attached media already deleted on the service. The media comparison keeps using the
  // starting state, so without this set a retry would ask for the same removals again.
  const removedDone = useRef(new Set<string>());
  // A gathering created whose media upload failed: a second press sends only the media.
  const created = useRef<string | null>(null);
  // One key for this form's creation: a retry after an unconfirmed answer gets the gathering
  // already made instead of a second one.
  const creationKey = useRef(newRequestKey());
  const upload = useUpload();
  // One key per set of files sent: the same set sent again (its answer lost) is stored once.
  const mediaKey = useRef<{ files: string; key: string } | null>(null);
  // Returns the key for a set of files, making a new one only when the set differs from the last.
  // Images `a` and `b` without a video give `[["a","b"],null]`; sending them again reuses the key,
  // while adding `c` or changing the order makes a new one.
  const mediaKeyFor = (files: { images: UploadFile[]; video: UploadFile | null }) => {
    const sent = JSON.stringify([files.images.map((f) => f.uri), files.video?.uri ?? null]);
    if (mediaKey.current?.files !== sent) mediaKey.current = { files: sent, key: newRequestKey() };
    return mediaKey.current.key;
  };
  /** Uploads the files to the gathering; true when a stop came too late and they stayed. */
  const sendMedia = async (
    gatheringId: string,
    images: readonly PickedFile[],
    video: PickedFile | null,
  ) => {
    const files = uploadFilesOf(images, video);
    try {
      await uploadGatheringMedia(
        gatheringId,
        files.images,
        files.video,
        upload.start(),
        mediaKeyFor(files),
      );
    } finally {
      // Runs after a failure or a stop as well, so the upload state is closed in every case before
      // the error travels on to `run`.
      upload.finish();
    }
    const storedLate = upload.cancelledLate();
    // Reached only when the upload succeeded. After an error the key stays, so a retry with the
    // same files is recognised as the same upload; after a success the next upload gets a fresh
    // key.
    mediaKey.current = null;
    return storedLate;
  };
  // A stop asked once the files were all sent waited for the answer: the alert says they stayed.
  const withUploadNote = (text: string, storedLate: boolean) =>
    storedLate ? `${text} ${t('upload.storedAnyway', { ns: 'app' })}` : text;

  // Takes three functions: one opens the picker with a title for the field, one gives the starting
  // value, and one stores the choice. An end date that isn't set starts from `suggestedEnd`, as
  // the other two dates always have a value. The store step updates from the current form, so text
  // typed in the meantime is not lost.
  const pickDate = useDateSequence(
    (request, field) =>
      openDatePicker({
        ...request,
        labels: {
          title:
            field === 'endDateTime'
              ? t('newGathering.endDateTime', { ns: 'app' })
              : t(`newGathering.${field}`),
          confirm: t('common.confirm'),
          cancel: t('common.cancel'),
        },
      }),
    (field) => form[field] ?? suggestedEnd(form),
    (field: DateField, value) => setForm((current) => ({ ...current, [field]: value })),
  );

  // The system back button waits while a picker or a removal is under way.
  const mediaBusy = useRef(media.busy);
  // Copies the busy flag into a ref, because the back handler below is registered once per focus
  // and would otherwise keep seeing the value from that moment.
  useEffect(() => {
    mediaBusy.current = media.busy;
  }, [media.busy]);
  useFocusEffect(
    useCallback(() => {
      // Returning true tells Android that the press was handled, so the screen stays. With false
      // the press goes on to the navigator. The handler is removed when focus is lost, or it would
      // block the back button on other screens.
      const subscription = BackHandler.addEventListener(
        'hardwareBackPress',
        () => mediaBusy.current,
      );
      return () => subscription.remove();
    }, []),
  );

  // Returns the same object when the field has no error, so React has nothing to update on
  // ordinary keystrokes.
  const clearError = (field: ErrorField) =>
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));

  // Makes the change handler for one field. The description is clipped here as well as by the
  // input's `maxLength`, so the form state itself never takes a text that skipped
  // `clipDescription`. Typing clears the field's error, which comes back only at the next press of
  // the button.
  const handleText = (field: TextKey) => (text: string) => {
    const value = field === 'description' ? clipDescription(text) : text;
    setForm((current) => ({ ...current, [field]: value }));
    clearError(field);
  };

  // Choosing "no limit" also wipes the typed number and its error, so that a hidden field can't
  // hold back the form. Switching to a limit again starts with an empty field.
  const handleLimitChoice = (hasLimit: boolean) => {
    if (hasLimit) {
      setForm((current) => ({ ...current, hasLimit: true }));
      return;
    }
    setForm((current) => ({ ...current, hasLimit: false, participantsLimit: '' }));
    clearError('participantsLimit');
  };

  const leave = () => {
    // The user may have left through the bottom bar while the request ran.
    if (!navigation.isFocused()) return;
    // There may be nothing to go back to, for example when the form is the first screen in the
    // stack; then the main screen opens instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  };

  // Saves an edit by sending only the differences, in up to three steps: fields, removals,
  // uploads. Each finished step is recorded, so if the second of two removals fails, the next
  // press skips the fields and the first removal and goes on with the second.
  const handleSave = async (target: Editing) => {
    // Counted from the gathering as loaded, without the manager, and passed to the edit check
    // along with the last saved form.
    const participants = target.gathering.users.filter((e) => e.status === 'participant').length;
    const found = checkEdit(saved.current, form, validateForm(form), participants, new Date());
    setErrors(found);
    if (hasErrors(found)) return;
    const changes = buildEditBody(saved.current, form);
    const files = mediaChanges(start.media ?? { images: [], video: null }, media);
    const removals = files.removed.filter((name) => !removedDone.current.has(name));
    const uploads = files.images.length > 0 || files.video !== null;
    // With nothing to send, the form closes without a request or a success alert.
    if (Object.keys(changes).length === 0 && removals.length === 0 && !uploads) {
      leave();
      return;
    }
    // Set inside the action but needed for the alert after it, so it lives outside the callback.
    let storedLate = false;
    const result = await run(
      'Edit gathering error:',
      async () => {
        if (Object.keys(changes).length > 0) {
          await editGathering(target.gatheringId, changes);
          // `form` is the value from the render in which the button was pressed, exactly what was
          // just sent. Storing it at once, before the media steps, keeps a later failure from
          // sending these fields again.
          saved.current = form;
        }
        // One at a time, each name noted right after its own success. Run in parallel, a failure
        // would leave it unclear which removals remain.
        for (const name of removals) {
          await removeGatheringMedia(target.gatheringId, name);
          removedDone.current.add(name);
        }
        if (uploads) storedLate = await sendMedia(target.gatheringId, files.images, files.video);
      },
      {
        onError: (error) => {
          if (isCancelled(error)) return;
          showAlert(t('GenericErrors.title'), handleApiError(error));
        },
      },
    );
    // After a failure or a cancelled upload the form stays open with its contents, ready for
    // another press.
    if (!result.ok) return;
    showAlert(
      t('newGathering.success.title'),
      withUploadNote(t('newGathering.updated', { ns: 'app' }), storedLate),
      [{ text: 'OK', onPress: leave }],
    );
  };

  // Handles the one button of the form: an edit goes to `handleSave`, otherwise a gathering is
  // created and its media uploaded to it.
  const handleSubmit = async () => {
    if (editing) {
      await handleSave(editing);
      return;
    }
    // The dates are checked against the time of the press, not of opening, since a form left open
    // for a while can hold a date that has passed since.
    const found = checkNotPassed(form, validateForm(form), new Date());
    setErrors(found);
    if (hasErrors(found)) return;
    let storedLate = false;
    const result = await run(
      'Create gathering error:',
      async () => {
        // Set only if an earlier press created the gathering but its media didn't get through.
        // That id is then used again, and the creation below is skipped.
        let id = created.current;
        if (!id) {
          // The key stays the same across presses of this form, so an answer lost on the way
          // doesn't lead to a second gathering. An answer without an id is thrown as an error,
          // because there would be nothing to attach media to.
          id = await createGathering(buildGatheringBody(form), creationKey.current);
          if (!id) throw new UnconfirmedCreation();
        }
        if (media.images.length > 0 || media.video) {
          // Noted before the upload starts. If it came after, a failed or cancelled upload would
          // lose the id, and the next press would go through creation again.
          created.current = id;
          storedLate = await sendMedia(id, media.images, media.video);
        }
        // Reached only when everything was sent; an error above skips this line and keeps the id
        // for the retry.
        created.current = null;
      },
      {
        onError: (error) => {
          // A cancelled upload was the person's choice; the form keeps everything for a retry.
          if (isCancelled(error)) return;
          const text =
            error instanceof UnconfirmedCreation
              ? t('newGathering.notConfirmed', { ns: 'app' })
              : handleApiError(error);
          showAlert(t('GenericErrors.title'), text);
        },
      },
    );
    if (!result.ok) return;
    showAlert(
      t('newGathering.success.title'),
      withUploadNote(t('newGathering.success.message'), storedLate),
      [{ text: 'OK', onPress: leave }],
    );
  };

  // Translates an error key from the default namespace. `datesPassed` and `end` are left out of
  // the type because their texts are in the `app` namespace and are looked up where they are
  // shown.
  const message = (key: FormErrors[Exclude<ErrorField, 'datesPassed' | 'end'>]) =>
    key ? t(key) : undefined;

  return (
    <View style={styles.screen}>
      <View style={styles.fill}>
        <View style={[styles.header, { paddingTop: insets.top + spacing.md }]} role="banner">
          <Text accessibilityRole="header" style={styles.title}>
            {editing ? t('newGathering.editTitle', { ns: 'app' }) : t('newGathering.title')}
          </Text>
          {editing ? (
            <IconButton
              icon="close"
              label={t('newGathering.close', { ns: 'app' })}
              onPress={leave}
              style={styles.close}
            />
          ) : null}
        </View>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.fill}
          role="main"
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TextField
              label={t('newGathering.name')}
              required
              placeholder={t('newGathering.namePlaceholder')}
              value={form.name}
              onChangeText={handleText('name')}
              error={message(errors.name)}
            />
            <TextField
              label={t('newGathering.location')}
              icon="location-outline"
              required
              placeholder={t('newGathering.locationPlaceholder')}
              value={form.location}
              onChangeText={handleText('location')}
              error={message(errors.location)}
            />
            <View style={styles.dates}>
              <DateButton
                label={t('newGathering.occurrenceDateTime')}
                text={formatDateTime(form.occurrenceDateTime)}
                onPress={() => pickDate('occurrenceDateTime')}
              />
              <DateButton
                label={t('newGathering.registrationDateTime')}
                text={formatDateTime(form.registrationDateTime)}
                onPress={() => pickDate('registrationDateTime')}
              />
            </View>
            <View style={styles.datesMessage}>
              <FieldError
                text={
                  errors.datesPassed ? t(errors.datesPassed, { ns: 'app' }) : message(errors.dates)
                }
              />
            </View>
            <View style={styles.dates}>
              <DateButton
                label={t('newGathering.endDateTime', { ns: 'app' })}
                text={
                  form.endDateTime
                    ? formatDateTime(form.endDateTime)
                    : t('newGathering.noEnd', { ns: 'app' })
                }
                onPress={() => {
                  // The old message goes as soon as the picker is opened, even if the user then
                  // cancels; the next press of the button checks the end date again.
                  clearError('end');
                  pickDate('endDateTime');
                }}
                required={false}
              />
              {form.endDateTime ? (
                <IconButton
                  icon="close"
                  label={t('newGathering.removeEnd', { ns: 'app' })}
                  onPress={() => {
                    // Null means no end date: the button shows the "no end" text, this icon
                    // disappears, and the next pick starts from the suggested end.
                    setForm((current) => ({ ...current, endDateTime: null }));
                    clearError('end');
                  }}
                />
              ) : null}
            </View>
            <View style={styles.datesMessage}>
              <FieldError text={errors.end ? t(errors.end, { ns: 'app' }) : undefined} />
            </View>
            <TextField
              label={t('newGathering.description')}
              icon="document-text-outline"
              required
              right={
                <Text
                  style={styles.counter}
                >{`${form.description.length}/${DESCRIPTION_MAX}`}</Text>
              }
              multiline
              maxLength={DESCRIPTION_MAX}
              placeholder={t('newGathering.descriptionPlaceholder')}
              value={form.description}
              onChangeText={handleText('description')}
              error={message(errors.description)}
            />
            <FieldLabel text={t('newGathering.participantsLimit')} icon="people-outline" />
            <LimitChoices
              noLimitText={t('newGathering.noLimit')}
              limitedText={t('newGathering.limitedParticipants')}
              hasLimit={form.hasLimit}
              onChange={handleLimitChoice}
            />
            {form.hasLimit ? (
              <TextField
                bare
                label={t('newGathering.participantsLimit').trim()}
                keyboardType="number-pad"
                value={form.participantsLimit}
                onChangeText={handleText('participantsLimit')}
                error={message(errors.participantsLimit)}
              />
            ) : null}
            <MediaSection
              images={media.images}
              video={media.video}
              onAddImage={media.showImageActionSheet}
              onAddVideo={media.showVideoActionSheet}
              onOpenImage={media.openImage}
              onOpenVideo={media.openVideo}
              onRemoveImage={media.removeImage}
              onRemoveVideo={media.removeVideo}
              compression={media.compression}
              onCancelCompression={media.cancelCompression}
            />
            <FormButton
              title={editing ? t('newGathering.save', { ns: 'app' }) : t('newGathering.submit')}
              onPress={handleSubmit}
              // A clip still being prepared would be left out of what is sent.
              disabled={busy || media.compression !== null}
            />
          </ScrollView>
        </KeyboardAvoidingView>
        {busy ? (
          <LoadingSpinner>
            {upload.progress !== null ? (
              <UploadProgress
                progress={upload.progress}
                onCancel={upload.cancel}
                finishing={upload.finishing}
              />
            ) : null}
          </LoadingSpinner>
        ) : null}
      </View>
      {editing ? null : <BottomBar current="Create" />}
      <SourceSheet
        kind={media.kind}
        visible={media.sheetShown}
        cancelText={t('common.cancel')}
        onSelect={(source) => void media.handleMediaSourceSelection(source)}
        onClose={media.hideSheet}
      />
      <PickedMediaViewer uri={media.fullImage} onClose={media.closeImage} />
      <PickedMediaViewer
        uri={media.videoShown ? (media.video?.uri ?? null) : null}
        video
        onClose={media.closeVideo}
      />
      <DatePickerHost />
    </View>
  );
}

/**
 * The close button is positioned absolutely so that it takes no room in the header and the title
 * stays centred across the full width.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  header: {
    backgroundColor: colors.surface,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text, textAlign: 'center' },
  close: { position: 'absolute', right: spacing.sm, bottom: spacing.xs },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // A label that wraps to more lines than its neighbour must not push its button down.
  // Side by side where both fit (a 320-point phone), one under the other when zoomed or narrower.
  dates: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: spacing.md },
  datesMessage: { marginBottom: spacing.lg },
  counter: { fontSize: fontSizes.sm, color: colors.textMuted, marginLeft: spacing.sm },
}));

/**
 * Without `editing` the form starts empty, creates on submit and shows the bottom bar.
 */
export function NewGatheringScreen({ navigation }: ScreenProps<'NewGathering'>) {
  return <GatheringFormScreen navigation={navigation} />;
}

/** The manager's "Edit": the gathering loaded, then the form filled in with it. */
export function EditGatheringScreen({ navigation, route }: ScreenProps<'EditGathering'>) {
  const { t } = useTranslation();
  const gatheringId = route.params?.gatheringId;
  // If loading fails, there is nothing to edit, so the user gets an alert and is taken back, or to
  // the main screen when there is no history.
  const { data: gathering } = useGatheringRecord(gatheringId, () => {
    showAlert(t('gatheringDetails.errors.title'), t('gatheringDetails.errors.fetchFailed'));
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  });
  // The form reads the gathering only on its first render, so it must not be mounted before the
  // data is here.
  if (!gathering || !gatheringId) return <LoadingSpinner />;
  // The `key` gives another gathering a new form. Without it, the fields, request keys and
  // progress refs of the previous one would carry over.
  return (
    <GatheringFormScreen
      key={gatheringId}
      navigation={navigation}
      editing={{ gatheringId, gathering }}
    />
  );
}
