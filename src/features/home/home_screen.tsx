import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

// Stands in for the sign-in page until the app shell arrives.
export function HomeScreen() {
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: 'Tabulon' }} />
      <Text style={styles.title}>Tabulon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
