import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="eventos" />
      <Tabs.Screen name="jugar" />
      <Tabs.Screen name="mercado" />
      <Tabs.Screen name="perfil" />
    </Tabs>
  );
}
