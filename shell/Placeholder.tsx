import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

/** Stand-in for a screen whose feature has not landed yet: shows its name and the parameters it received. */
export function Placeholder({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const shown = Object.entries(params)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? v.join(',') : v}`)
    .join(' ');
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{name}</Text>
      {shown ? <Text style={styles.params}>{shown}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
  params: { marginTop: 8, color: '#666' },
});
