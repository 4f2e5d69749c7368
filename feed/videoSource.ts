import { Alert } from 'react-native';
import { t } from '../shell/i18n';

export type VideoSource = 'gallery' | 'record';

/** Asks where the post's video comes from: the gallery, the camera, or nowhere (cancel). */
export function chooseVideoSource(title: string, message: string): Promise<VideoSource | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: t('feed.composer.videoGallery'), onPress: () => resolve('gallery') },
        { text: t('feed.composer.videoRecord'), onPress: () => resolve('record') },
        { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
