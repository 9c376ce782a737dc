import { Component } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { connect } from 'react-redux';

import { lateModules } from '../lateModules';
import type { AppState } from '../../store/rootReducer';
import { setActiveSearchQuery, setSearchQuery } from '../../state/searches';
import type { StocksState } from '../../state/stocks';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { webFieldFocusRing } from '../../web/styles';
import { isStock } from '../../types';

export interface SearchInputProps {
  readonly query: string;
  readonly stocks: StocksState['byId'];
  readonly setSearchQuery: (query: string) => void;
  readonly setActiveSearchQuery: (query: string) => void;
}

/** The search field in the header: typing stores the text, submitting runs the search. */
export class SearchInput extends Component<SearchInputProps, { focused: boolean }> {
  readonly handleSubmitEditing: () => void;
  readonly handleFocus = () => this.setState({ focused: true });
  readonly handleBlur = () => this.setState({ focused: false });
  private mounted = false;
  /** The last search submitted, counted: a later one, or leaving Search, drops an earlier one. */
  private submitted = 0;

  constructor(props: SearchInputProps) {
    super(props);
    this.state = { focused: false };
    this.handleSubmitEditing = this._handleSubmitEditing.bind(this);
  }

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  _handleSubmitEditing(): void {
    const { query, stocks } = this.props;
    // A symbol whose quote is already here, typed exactly, needs no search.
    if (isStock(stocks.get(query))) return;
    const active = query.toUpperCase();
    // A search needs the listing and the pattern engine, which the web fetches
    // with the results: submitted before they are in, it runs when they come,
    // unless the user has searched again or left Search by then.
    const submit = (this.submitted += 1);
    if (lateModules.searchParts.current !== undefined) {
      this.props.setActiveSearchQuery(active);
      return;
    }
    void lateModules.searchParts.load(true).then(() => {
      if (this.mounted && submit === this.submitted) this.props.setActiveSearchQuery(active);
    });
  }

  override render() {
    return (
      <TextInput
        testID="search-input"
        style={[styles.input, this.state.focused && webFieldFocusRing]}
        onFocus={this.handleFocus}
        onBlur={this.handleBlur}
        value={this.props.query}
        onChangeText={this.props.setSearchQuery}
        onSubmitEditing={this.handleSubmitEditing}
        // Stay in the field after a search, so the text can be refined.
        submitBehavior="submit"
        blurOnSubmit={false}
        autoFocus
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="search"
        underlineColorAndroid="transparent"
        clearButtonMode="always"
        placeholder="Search"
        placeholderTextColor={colors.whiteFifty}
        selectionColor={colors.white}
        multiline={false}
        accessibilityLabel="Search"
      />
    );
  }
}

const mapStateToProps = (state: AppState) => ({
  query: state.searches.query,
  stocks: state.stocks.byId,
});

type InputState = ReturnType<typeof mapStateToProps>;

/**
 * The field reads the stocks only for the record under its own text: a tick
 * that changes other records (or moves that one) leaves the field as it is,
 * instead of redrawing it every second while the screen is open.
 */
function sameInputs(next: InputState, prev: InputState): boolean {
  return (
    next.query === prev.query &&
    (next.stocks === prev.stocks ||
      isStock(next.stocks.get(next.query)) === isStock(prev.stocks.get(prev.query)))
  );
}

export default connect(mapStateToProps, { setSearchQuery, setActiveSearchQuery }, undefined, {
  areStatePropsEqual: sameInputs,
})(SearchInput);

const styles = StyleSheet.create({
  input: {
    ...typography.styleH,
    color: colors.white,
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 0,
    overflow: 'hidden',
    // The browser's outline would box the whole header: a ring inside it while focused.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
});
