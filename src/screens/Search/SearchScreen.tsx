import { StyleSheet, Text, View } from 'react-native';

import { lateModules } from '../lateModules';
import type { HeaderOptions, ScreenComponent } from '../../store/navTypes';
import { useLateModule } from '../../lib/lateModule';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import BoundSearchInput from './SearchInput';

// The field comes with the first screen's code, so it is there, focused, the
// moment Search opens, and keeps what is typed. The results come as one late
// module with the listing and the pattern engine (the web fetches them apart):
// until they are in, the body says "Loading..." under the field, and a search
// submitted meanwhile runs once they come (SearchInput).

const navigationOptions: HeaderOptions = {
  // The field takes the whole title place; the navigator's back arrow stands left of it.
  title: <BoundSearchInput />,
  heading: 'Search',
  style: { backgroundColor: colors.sky },
  tintColor: colors.white,
};

const SearchScreen: ScreenComponent = () => {
  const parts = useLateModule(lateModules.searchParts);
  return (
    <View style={styles.body}>
      {parts === undefined ? (
        <Text style={styles.loading} testID="search-loading">
          Loading...
        </Text>
      ) : (
        <parts.SearchResults />
      )}
    </View>
  );
};
SearchScreen.navigationOptions = navigationOptions;
SearchScreen.documentTitle = () => 'Search';

export default SearchScreen;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  loading: { ...typography.styleG, textAlign: 'center', marginTop: 20 },
});
