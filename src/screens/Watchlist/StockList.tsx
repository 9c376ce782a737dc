import { Component, createRef, startTransition, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';
import { connect } from 'react-redux';

import { isOnTop } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import ListEnd from '../../components/ListEnd';
import { announce, ListItemCell, LiveRegion } from '../../components/ScreenReader';
import { KEYBOARD_LIST_PROPS } from '../../lib/keyboard';
import { DragClickGuard } from '../../web/dragClick';
import { focusIfLost } from '../../web/sceneFocus';
import { readDecimal } from '../../lib/numbers';
import { IS_ANDROID, IS_WEB } from '../../lib/platform';
import { webTouchAction } from '../../web/styles';
import { matcherNow } from '../../lib/matcherNow';
import { patternEngine } from '../../lib/patternEngine';
import { makeWatchlist } from '../../selectors/watchlist';
import { getStocks, updateStocks } from '../../services/quotes';
import { removeWatchitem } from '../../state/watchlist';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { isStock, type EmptyStock, type SortOptions, type Stock } from '../../types';
import { ADD_BUTTON_CLEARANCE } from './AddButton';
import QuickActions, {
  QUICK_ACTION_WIDTH,
  RemoveAfterRow,
  RemoveFocus,
  type SwipeRows,
} from './QuickActions';
import { RowHold, RowHoldContext } from './rowHold';
import { startTicker, type Ticker } from './ticker';
import BoundWatchlistRow, { WEB_ROW_HEIGHT } from './WatchlistRow';

export const TICK_MS = 1000;

/** Said and shown when the filter leaves no row. */
export const NO_MATCH = 'No stocks match.';

/** About as many rows as a phone screen shows: drawn first, and per batch while scrolling. */
export const ROWS_PER_SCREEN = 15;
/**
 * Rows are kept drawn about three quarters of a screen above and below the
 * visible ones, so that a scroll finds them ready. Fewer drawn rows make every
 * tick cheaper (bench:web --ab at 4x CPU, 2.5 against 3, paired over 5 rounds:
 * ticks x0.96 at 100 stocks, x0.93 at 1,000); 2.5 is the least that showed no
 * blank frame in its fast fling (2 did, 1.5 up to 428 px).
 */
const WINDOW_SCREENS = 2.5;

export interface StockListProps {
  screenActive: boolean;
  filterActive: boolean;
  filterInput: string;
  loaded: boolean;
  loadedWatchlist: readonly string[];
  sortOptions: SortOptions;
  watchlist: readonly string[];
  /** The stocks' records as the store holds them this moment. */
  readStocks: () => ReadonlyMap<string, Stock | EmptyStock>;
  getStocks: (symbols: readonly string[]) => void;
  updateStocks: () => void;
  removeWatchitem: (symbol: string) => void;
}

interface StockListState {
  /** The list is drawn: false from the first quotes' arrival until its first draw is done. */
  readonly listShown: boolean;
}

/** One row of the list, identified by its symbol. */
export interface StockListRow {
  readonly key: string;
}

type Sources = Pick<
  StockListProps,
  'loadedWatchlist' | 'sortOptions' | 'filterActive' | 'filterInput' | 'readStocks'
>;
/** What the rows are built from: the props, and the records of that moment. */
type Inputs = Omit<Sources, 'readStocks'> & {
  readonly stocks: ReadonlyMap<string, Stock | EmptyStock>;
};

/** An empty, absent or unreadable value sorts as 0. */
function sortValue(text: string | number | undefined): number {
  const n = readDecimal(text);
  return Number.isNaN(n) ? 0 : n;
}

function rowKey(row: StockListRow): string {
  return row.key;
}

/** The list's scrolling element on the web (react-native-web's ScrollView). */
interface ScrollNode {
  readonly scrollTop: number;
  readonly clientHeight: number;
  addEventListener(type: 'scroll', listener: () => void, options: { passive: boolean }): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/**
 * On the web every row has the same height, so the list holds room for all of
 * them from the start: its scroll height is the whole list, and a fast fling
 * runs on over rows still to be drawn instead of stopping at the last drawn
 * one with the end padding showing as an empty strip (bench:web, fling).
 */
function webRowLayout(_rows: ArrayLike<StockListRow> | null | undefined, index: number) {
  return { length: WEB_ROW_HEIGHT, offset: WEB_ROW_HEIGHT * index, index };
}

/**
 * The watchlist itself. It redraws only for changes the user would see as a
 * new list (see shouldComponentUpdate): a tick must not reorder rows under the
 * finger. Each row follows its own record (WatchlistRow).
 */
export class StockList extends Component<StockListProps, StockListState> {
  /** The rows drawn, built from the inputs of the last redraw. */
  private rows: readonly StockListRow[];
  private ticker: Ticker | null = null;
  private requested = false;
  private mounted = false;
  /**
   * Set while the filter text is one only the pattern engine can read and the
   * web is still fetching it (matcherNow): no rows, "Loading..." instead.
   */
  private filterPending = false;
  private readonly swipeClicks = new DragClickGuard();
  private readonly list = createRef<SwipeListView<StockListRow>>();
  /**
   * The web: rows drawn well out of view do not tick (rowHold.ts), which its
   * fixed row height lets it tell from the scroll offset alone: about 6 of the
   * 25 rows drawn at the top of the list. bench:web --ab at 4x CPU, 11 paired
   * rounds: ticks x0.90 at 100 stocks (10 rounds of 11 below 1), x0.98 at
   * 1,000, where the reducer leads; the fast fling showed 0 blank px and 0
   * stale rows per frame. The phones measure their rows: every drawn row
   * ticks there.
   */
  private readonly hold = IS_WEB ? new RowHold(WEB_ROW_HEIGHT) : null;
  private scrollNode: ScrollNode | null = null;
  /** The web: which row's remove button has the focus, for its trash button's ring. */
  private readonly removeFocus = IS_WEB ? new RemoveFocus() : undefined;
  /**
   * After a removal on the web: the row that takes the removed one's place
   * (the next, or the one before the last), or the add button, to get the
   * focus the remove button had once the list has drawn.
   */
  private focusAfterRemoval: string | null = null;

  getDataSource: (sources: Sources) => readonly StockListRow[];
  filterWatchlist: (ids: readonly string[], inputs: Inputs) => string[];
  sortWatchlistIds: (ids: string[], inputs: Inputs) => string[];
  tick: () => void;
  refresh: () => void;
  renderItem: (info: ListRenderItemInfo<StockListRow>, rows: SwipeRows) => ReactElement;
  renderHiddenItem: (info: ListRenderItemInfo<StockListRow>, rows: SwipeRows) => ReactElement;
  handleSwipeGestureEnded: (key: string) => void;
  claimPress: (key: string) => boolean;
  handleRemove: (symbol: string) => void;
  followScroll: () => void;
  setListView: (view: unknown) => void;
  handleLayout: (event: LayoutChangeEvent) => void;

  constructor(props: StockListProps) {
    super(props);
    this.getDataSource = this._getDataSource.bind(this);
    this.filterWatchlist = this._filterWatchlist.bind(this);
    this.sortWatchlistIds = this._sortWatchlistIds.bind(this);
    this.tick = this._tick.bind(this);
    this.refresh = this._refresh.bind(this);
    this.renderItem = this._renderItem.bind(this);
    this.renderHiddenItem = this._renderHiddenItem.bind(this);
    this.handleSwipeGestureEnded = this._handleSwipeGestureEnded.bind(this);
    this.claimPress = this._claimPress.bind(this);
    this.handleRemove = this._handleRemove.bind(this);
    this.followScroll = this._followScroll.bind(this);
    this.setListView = this._setListView.bind(this);
    this.handleLayout = this._handleLayout.bind(this);
    this.rows = this.getDataSource(props);
    // The phones draw it at once, as they always have.
    this.state = { listShown: props.loaded || !IS_WEB };
  }

  override componentDidMount() {
    this.mounted = true;
    // Quotes are asked for once per list, and again on a return after a long
    // absence (ticker.ts); a remount (dev double mount) only restarts the ticker.
    if (!this.requested) {
      this.requested = true;
      this.props.getStocks(this.props.watchlist);
    }
    this.ticker ??= startTicker({ periodMs: TICK_MS, tick: this.tick, refresh: this.refresh });
    this.fetchPatternEngine();
    this.hold?.setRows(this.rows);
  }

  override componentDidUpdate() {
    // Before the browser paints: a row a sort or a removal brought near view
    // redraws from the store in this very commit.
    this.hold?.setRows(this.rows);
    this.fetchPatternEngine();
    this.showList();
    if (this.focusAfterRemoval !== null) {
      focusIfLost(this.focusAfterRemoval);
      this.focusAfterRemoval = null;
    }
  }

  /**
   * On the web the list's first draw (the rows, react-native-web's FlatList
   * and the swipe rows, and the code they first use) is a transition: React
   * draws it in slices between the browser's own tasks instead of in one long
   * task as a react-redux update would. "Loading..." stays until it is done.
   * Lighthouse mobile, 3 runs: total blocking time 379 ms without, 140 with
   * (measured at b7229c4).
   */
  showList() {
    if (!this.props.loaded || this.state.listShown) return;
    startTransition(() => this.setState({ listShown: true }));
  }

  /**
   * The redraw rule. The rows are built from the very inputs of the redraw, so
   * the order shown is always that of the latest prices at that moment; a
   * change that does not redraw (a tick) builds nothing, as nobody would see it.
   */
  override shouldComponentUpdate(next: StockListProps, nextState: StockListState) {
    const prev = this.props;
    const redraw =
      nextState.listShown !== this.state.listShown ||
      (next.screenActive &&
        (next.loadedWatchlist !== prev.loadedWatchlist ||
          next.sortOptions !== prev.sortOptions ||
          next.filterActive !== prev.filterActive ||
          next.filterInput !== prev.filterInput ||
          next.screenActive !== prev.screenActive));
    if (redraw) this.rows = this.getDataSource(next);
    return redraw;
  }

  override componentWillUnmount() {
    this.mounted = false;
    this._setListView(null);
    this.ticker?.stop();
    this.ticker = null;
  }

  _tick() {
    this.props.updateStocks();
  }

  _refresh() {
    this.props.getStocks(this.props.watchlist);
  }

  /**
   * In filter mode the web fetches the pattern engine now, before a text needs
   * it. Rows left out for want of it are drawn the moment it comes, from the
   * inputs of that moment (a redraw the filter change asked for); a list
   * hidden by then redraws when it is on top again.
   */
  fetchPatternEngine() {
    if (!this.props.filterActive || patternEngine.current !== undefined) return;
    void patternEngine.load(this.filterPending).then(() => {
      if (!this.filterPending || !this.mounted || !this.props.screenActive) return;
      this.rows = this.getDataSource(this.props);
      this.forceUpdate();
    });
  }

  _getDataSource(sources: Sources): readonly StockListRow[] {
    // The prices of this moment, read from the store: the binding does not follow ticks.
    const inputs: Inputs = { ...sources, stocks: sources.readStocks() };
    this.filterPending = false;
    // The selector's list is never sorted in place: filtering copies it.
    const ids = this.sortWatchlistIds(this.filterWatchlist(inputs.loadedWatchlist, inputs), inputs);
    return ids.map((key) => ({ key }));
  }

  _filterWatchlist(
    ids: readonly string[],
    { filterActive, filterInput, stocks }: Inputs,
  ): string[] {
    if (!filterActive || filterInput === '') return ids.slice();
    const matches = matcherNow(filterInput);
    if (matches === undefined) {
      // Only rows known to match are drawn, as when a scan runs out of budget.
      this.filterPending = true;
      return [];
    }
    return ids.filter((id) => {
      const record = stocks.get(id);
      if (!isStock(record)) return false;
      return matches(record.name ?? '') || matches(record.symbol);
    });
  }

  _sortWatchlistIds(ids: string[], { sortOptions, stocks }: Inputs): string[] {
    const s = sortOptions.direction === 'DESC' ? 1 : -1;
    const { property } = sortOptions;
    if (property !== 'Symbol' && property !== 'Gain' && property !== 'Price') return ids;
    // Each value is read once per rebuild, not once per comparison.
    const field = property === 'Gain' ? 'percentChange' : 'last';
    const keyed = ids.map((id) => {
      if (property === 'Symbol') return { id, key: id.toLowerCase() };
      const record = stocks.get(id);
      return { id, key: sortValue(isStock(record) ? record[field] : undefined) };
    });
    // Symbols: A before Z for DESC; numbers: largest first for DESC. The sort is stable.
    const order = property === 'Symbol' ? s : -s;
    keyed.sort((a, b) => (a.key > b.key ? order : a.key < b.key ? -order : 0));
    for (let i = 0; i < keyed.length; i += 1) ids[i] = keyed[i].id;
    return ids;
  }

  /**
   * The web: the scroll offset reaches the hold from the scroll element's own
   * event, every frame that scrolls and before that frame's paint (the list's
   * onScroll comes at most every 50 ms, VirtualizedList's throttle).
   */
  _setListView(view: unknown) {
    // The swipe list hands over its FlatList (its typings say itself).
    const list = view as { getScrollableNode?: () => unknown } | null;
    const node = (list?.getScrollableNode?.() ?? null) as ScrollNode | null;
    if (node === this.scrollNode) return;
    this.scrollNode?.removeEventListener('scroll', this.followScroll);
    this.scrollNode = node?.addEventListener == null ? null : node;
    this.scrollNode?.addEventListener('scroll', this.followScroll, { passive: true });
    // A new list starts at the top; nothing is held until its layout gives its
    // height (reading it here, in React's commit, would force a layout).
    this.hold?.setView(0, 0);
  }

  _followScroll() {
    const node = this.scrollNode;
    if (node !== null) this.hold?.setView(node.scrollTop, node.clientHeight);
  }

  _handleLayout(event: LayoutChangeEvent) {
    this.hold?.setHeight(event.nativeEvent.layout.height);
  }

  _handleSwipeGestureEnded(key: string) {
    this.swipeClicks.dragEnded(key);
  }

  /**
   * False for the click that ends a swipe of the same row. A real tap closes
   * any open row first, as the native list does by itself (on the web its own
   * closing would also take that click for a tap).
   */
  _claimPress(key: string): boolean {
    if (this.swipeClicks.isDragClick(key)) return false;
    if (IS_WEB) this.list.current?.closeAllOpenRows();
    return true;
  }

  _renderItem({ item }: ListRenderItemInfo<StockListRow>, rows: SwipeRows) {
    const row = (
      <BoundWatchlistRow id={item.key} claimPress={this.claimPress} onRemove={this.handleRemove} />
    );
    if (this.removeFocus === undefined) return row;
    // The web: the remove button after its row, in Tab and reading order.
    return (
      <RowThenRemove>
        {row}
        <RemoveAfterRow
          symbol={item.key}
          onRemove={this.handleRemove}
          rows={rows}
          removeFocus={this.removeFocus}
        />
      </RowThenRemove>
    );
  }

  /**
   * A removal is said ("Removed AMZN."), and on the web the focus, which was
   * on the removed row's button, goes to the row now in its place.
   */
  _handleRemove(symbol: string) {
    const keys = this.rows.map(rowKey);
    const at = keys.indexOf(symbol);
    const next = keys[at + 1] ?? keys[at - 1];
    this.focusAfterRemoval = next === undefined ? 'add-button' : `watchlist-row-${next}`;
    this.props.removeWatchitem(symbol);
    announce(`Removed ${symbol}.`);
  }

  _renderHiddenItem({ item }: ListRenderItemInfo<StockListRow>, rows: SwipeRows) {
    return (
      <QuickActions
        symbol={item.key}
        onRemove={this.handleRemove}
        rows={rows}
        removeFocus={this.removeFocus}
      />
    );
  }

  override render() {
    const { loaded, watchlist } = this.props;
    if (!loaded || !this.state.listShown) return <CentredText text="Loading..." />;
    if (watchlist.length === 0) {
      return <CentredText text="You have no stocks added to your watchlist" />;
    }
    // A filter only the pattern engine can read says it is loading, not that
    // nothing matches, until the engine is in.
    if (this.filterPending) return <CentredText text="Loading..." />;
    const { filterActive, filterInput } = this.props;
    const noMatch = filterActive && filterInput !== '' && this.rows.length === 0;
    return (
      <RowHoldContext.Provider value={this.hold}>
        {/* In place from the start of filter mode, so that it is read out when it comes. */}
        {filterActive ? (
          <LiveRegion
            text={noMatch ? NO_MATCH : ''}
            textStyle={styles.noMatch}
            testID="filter-status"
          />
        ) : null}
        <SwipeListView
          ref={this.list}
          listViewRef={this.hold === null ? undefined : this.setListView}
          onLayout={this.hold === null ? undefined : this.handleLayout}
          testID="stock-list"
          role="list"
          CellRendererComponent={ListItemCell}
          style={styles.list}
          contentContainerStyle={styles.content}
          ListFooterComponent={ListEnd}
          {...KEYBOARD_LIST_PROPS}
          data={this.rows as StockListRow[]}
          keyExtractor={rowKey}
          renderItem={this.renderItem}
          renderHiddenItem={this.renderHiddenItem}
          rightOpenValue={-QUICK_ACTION_WIDTH}
          stopRightSwipe={-QUICK_ACTION_WIDTH}
          disableRightSwipe
          closeOnRowPress={!IS_WEB}
          useNativeDriver={!IS_WEB}
          swipeGestureEnded={this.handleSwipeGestureEnded}
          swipeRowStyle={styles.swipeRow}
          getItemLayout={IS_WEB ? webRowLayout : undefined}
          initialNumToRender={ROWS_PER_SCREEN}
          maxToRenderPerBatch={ROWS_PER_SCREEN}
          windowSize={WINDOW_SCREENS}
        />
      </RowHoldContext.Provider>
    );
  }
}

/**
 * The row's content and its remove button, as one child: the swipe row hands
 * its visible child props of its own (leftActionActivated...), which a bare
 * fragment would not take.
 */
function RowThenRemove({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  // Only Android and the web have the floating add button.
  content: { paddingBottom: IS_ANDROID ? ADD_BUTTON_CLEARANCE : 0 },
  // A sideways drag swipes the row; the browser may only scroll the list and zoom.
  swipeRow: webTouchAction('pan-y pinch-zoom'),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  message: { ...typography.styleB, textAlign: 'center' },
  noMatch: { ...typography.styleB, textAlign: 'center', padding: 15 },
});

/*
 * The binding maps no record: a tick (a new byId) leaves every prop as it was,
 * so react-redux does not redraw the list, nor even call its redraw rule, from
 * its layout effect on every tick (1.8 ms of a tick's commit at 100 stocks,
 * 4x CPU). The rows follow their records through their own bindings; a rebuild
 * reads the records of its moment with readStocks.
 */
const mapStateToProps = (state: AppState) => ({
  screenActive: isOnTop(state.nav, 'Watchlist'),
  filterActive: state.nav.routes[0].params.filter === true,
  filterInput: state.ui.filterInput,
  loaded: state.stocks.loaded,
  loadedWatchlist: makeWatchlist(state),
  sortOptions: state.ui.sort,
  watchlist: state.watchlist.ids,
});

/** A thunk that hands back the records the store holds when it runs. */
const readStocks = () => (_dispatch: unknown, getState: () => AppState) => getState().stocks.byId;

const mapDispatchToProps = { getStocks, updateStocks, removeWatchitem, readStocks };

export default connect(mapStateToProps, mapDispatchToProps)(StockList);
