import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/theme';
import { showAlert } from '@/platform/alert';
import { openDatePicker, type DatePickerMode } from '@/platform/datePicker';
import * as files from '@/platform/files';
import { launchCamera, launchGallery } from '@/platform/imagePicker';
import { exposeForTests, recordForTests } from '@/platform/testHooks';
import { VideoPlayerView } from '@/platform/video';
import { uploadProfileImage, type UploadFile } from '@/services/auth';
import { uploadGatheringMedia } from '@/services/gatherings';

type Stage = { kind: 'none' } | { kind: 'modal' } | { kind: 'video'; uri: string };

/**
 * Browser tests' handle on the platform modules and the upload path, in builds made with
 * EXPO_PUBLIC_TEST_HOOKS=1 only; other builds draw and publish nothing.
 */
export function TestSurface() {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return null;
  return <Surface />;
}

function Surface() {
  const styles = useStyles();
  const [stage, setStage] = useState<Stage>({ kind: 'none' });

  useEffect(() => {
    exposeForTests('platform', {
      stage: setStage,
      openDatePicker: async (request: {
        mode: DatePickerMode;
        value: string;
        minimumDate?: string;
      }) => {
        const result = await openDatePicker({
          mode: request.mode,
          value: new Date(request.value),
          minimumDate: request.minimumDate ? new Date(request.minimumDate) : undefined,
        });
        return result.action === 'set'
          ? { action: 'set', date: result.date.toISOString() }
          : { action: 'dismissed' };
      },
      launchGallery,
      launchCamera,
      files: {
        available: files.available,
        documentDirectory: files.documentDirectory,
        documentUri: files.documentUri,
        exists: files.exists,
        deleteFile: files.deleteFile,
        copyFile: files.copyFile,
        downloadFile: files.downloadFile,
      },
      uploadProfileImage: async (file: UploadFile, token: string) => ({
        user: await uploadProfileImage(file, token),
      }),
      uploadGatheringMedia: async (id: string, images: UploadFile[], video: UploadFile | null) =>
        (await uploadGatheringMedia(id, images, video)).data,
    });
  }, []);

  if (stage.kind === 'modal') {
    return (
      <Modal visible transparent onRequestClose={() => setStage({ kind: 'none' })}>
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Text>Test modal</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Raise alert"
              onPress={() =>
                showAlert('Alert over a modal', 'Raised while the modal is open', [
                  {
                    text: 'Cancel',
                    style: 'cancel',
                    onPress: () => recordForTests('pressed', 'Cancel'),
                  },
                  { text: 'Confirm', onPress: () => recordForTests('pressed', 'Confirm') },
                ])
              }
              style={styles.button}
            >
              <Text>Raise alert</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  }
  if (stage.kind === 'video') {
    return (
      <VideoPlayerView
        uri={stage.uri}
        controls
        accessibilityLabel="Test video"
        style={styles.video}
        onStatus={(status, error) => recordForTests('videoStatus', { status, error })}
      />
    );
  }
  return null;
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  panel: { backgroundColor: colors.surface, padding: 24, width: 300, height: 400 },
  button: { marginTop: 16, padding: 12, backgroundColor: colors.quietSurface },
  video: { position: 'absolute', top: 0, left: 0, width: 320, height: 180 },
}));
