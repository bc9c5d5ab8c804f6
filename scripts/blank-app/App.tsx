import { StyleSheet, Text, View } from 'react-native';

// The smallest Expo app on the same SDK: the yardstick for the bench figures.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Blank Expo app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
