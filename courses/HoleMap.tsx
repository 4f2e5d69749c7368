import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { CourseHole } from '../play/types';
import { Placeholder } from '../shell/Placeholder';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import type { DistUnit } from '../shell/units';
import { IconButton } from '../shell/ui';
import type { Position } from './geometry';
import type { ShotRow } from './shots';

export interface HoleMapProps {
  visible: boolean;
  holes: CourseHole[];
  hole: CourseHole;
  pos: Position | null;
  myElev: number | null;
  unit: DistUnit;
  sim: boolean;
  shots?: ShotRow[];
  shotStart?: { lat: number; lng: number; hole: number } | null;
  onClose: () => void;
  onChangeHole?: (hole: number) => void;
  onUnit: (unit: DistUnit) => void;
  onSimStep: () => void;
  onSimStop: () => void;
}

/** The full-screen hole map. Until its page lands it is the placeholder screen with a way back. */
export function HoleMap({ visible, onClose }: HoleMapProps) {
  const t = useT();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.bar}>
          <IconButton icon="x" label={t('common.close')} onPress={onClose} />
        </View>
        <Placeholder name="HoleMap" />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 4 },
});
