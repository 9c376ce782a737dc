import { StyleSheet, View } from 'react-native';

import type { HeaderOptions, ScreenComponent } from '../../app/navTypes';
import { colors } from '../../theme/colors';
import BoundSearchInput from './SearchInput';
import BoundSearchResults from './SearchResults';

const navigationOptions: HeaderOptions = {
  // The field takes the whole title place; the navigator's back arrow stands left of it.
  title: <BoundSearchInput />,
  style: { backgroundColor: colors.sky },
  tintColor: colors.white,
};

const SearchScreen: ScreenComponent = () => (
  <View style={styles.body}>
    <BoundSearchResults />
  </View>
);
SearchScreen.navigationOptions = navigationOptions;
SearchScreen.documentTitle = () => 'Search';

export default SearchScreen;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
});
