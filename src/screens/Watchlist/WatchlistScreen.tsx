import { StyleSheet, Text, View } from 'react-native';

export default function WatchlistScreen() {
  return (
    <View style={styles.body}>
      <Text>My Watchlist</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
