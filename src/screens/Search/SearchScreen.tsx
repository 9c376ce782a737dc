import { Text, View } from 'react-native';

import type { ScreenComponent } from '../../app/navTypes';

// Placeholder screen until it is built.
const SearchScreen: ScreenComponent = () => (
  <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
    <Text>Search</Text>
  </View>
);
SearchScreen.navigationOptions = { title: 'Search' };

export default SearchScreen;
