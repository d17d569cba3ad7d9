import { Component, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { setLocale } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import {
  getDayPartStores,
  getDayStores,
  getHourStores,
  queryUserName,
  type Outcome,
} from '../session/client';
import { CATCH_ERROR_MSG, CODE_200, CODE_401, CODE_498, NOT_VALID_MSG } from '../session/messages';
import { expiredToken, rejectedToken, type ExpiredTokenScreen } from '../session/recovery';
import { SessionStore } from '../session/SessionStore';
import { open } from '../shell/navigation';
import type { StoreRecord, TabKind } from '../shell/scenes';
import { Loader } from '../ui/Loader';
import { showAlertMessage } from '../ui/MessageBox';
import { SharedStyles } from '../ui/SharedStyles';
import {
  asColumn1,
  asColumn2,
  column1Step,
  column2Step,
  mastersOf,
  PERIOD_MEMBER,
  rankingRows,
  replaceMasters,
  rowsContaining,
  type Column1,
  type Column2,
  type RankingRow,
  type SortState,
} from './ranking';
import { NoRankingData, RankingHeader, RankingRowView, ROW_HEIGHT } from './RankingListView';

export interface RankingListProps {
  /** Which ranking this list shows: its request, its period figures and its kept answers. */
  variant: TabKind;
  /** The search field of the screen is open. */
  showSearch: boolean;
  searchText: string;
  /** The screen's tab, handed on to the store board. */
  currTab: TabKind;
  language: string | undefined;
  /** Closes the screen's search field. */
  setShowSearchState: () => void;
  /** Tells the screen the new column-1 choice. */
  setColumn: (column1Select: Column1) => void;
}

interface RankingListState {
  stores: readonly RankingRow[];
  /** The query form of the stored user name. */
  uName: string;
  JWT: string;
  timeFormat: string | null;
  isAnimating: boolean;
  refreshing: boolean;
  isAscending: SortState;
  isAscendingCol2: SortState;
  column1Select: Column1;
  column2Select: Column2;
  language: string | undefined;
  // The stored credentials are read by the token procedures themselves when they need them.
}

type RankingRequest = (userName: string, token: string) => Promise<Outcome>;

const FETCH_OPERATION = {
  daypart: 'getDayPartStoreData',
  day: 'getDayStoreData',
  hour: 'getHourStoreData',
} as const satisfies Record<TabKind, keyof RankingList>;

/** About one screenful of rows; the rest are drawn as they scroll into view. */
const FIRST_ROWS = 15;

/**
 * Rows are drawn for the screenful shown and half a screenful beyond each edge. Every sort step
 * and search keystroke brings other stores into that window, and each of them is drawn anew, so a
 * larger window makes every tap and key slower.
 */
const WINDOW_SCREENS = 2;

const getItemLayout = (_rows: ArrayLike<RankingRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * The ranking of the user's stores under one tab of the leaderboard: daypart, day or hour. It
 * fetches its ranking, orders it by either column, filters it by the screen's search text and
 * opens the store board for a tapped row.
 */
export class RankingList extends Component<RankingListProps, RankingListState> implements ExpiredTokenScreen {
  private closed = false;

  constructor(props: RankingListProps) {
    super(props);
    this.state = {
      stores: [],
      uName: '',
      JWT: '',
      timeFormat: null,
      isAnimating: true,
      refreshing: false,
      isAscending: 0,
      isAscendingCol2: 1,
      column1Select: 'StoreName',
      column2Select: 'Total',
      language: props.language,
    };
  }

  componentDidMount() {
    hideKeyboard();
    void this.runFirstShow();
  }

  componentDidUpdate(prevProps: RankingListProps) {
    // A new props object means the screen has drawn itself anew: respond to its parameters.
    // The list's own state changes keep the same props object and get no response.
    if (prevProps !== this.props) this.respondToParameters();
  }

  componentWillUnmount() {
    this.closed = true;
    if (this.props.variant === 'daypart') setLocale(this.state.language);
  }

  private get period() {
    return PERIOD_MEMBER[this.props.variant];
  }

  private async runFirstShow() {
    let JWT: string;
    let uName: string;
    let timeFormat: string | null;
    let column1Select: Column1 = 'StoreName';
    let column2Select: Column2 = 'Total';
    try {
      JWT = (await SessionStore.read('JWT')) ?? '';
      uName = queryUserName((await SessionStore.read('uName')) ?? '');
      timeFormat = await SessionStore.read('TF');
      const storedColumn1 = await SessionStore.read('col1');
      if (storedColumn1 !== null) {
        column1Select = asColumn1(storedColumn1);
        const storedColumn2 = await SessionStore.read('col2');
        if (storedColumn2 !== null) column2Select = asColumn2(storedColumn2);
        else await keepChoice('col2', 'Total');
      } else {
        await keepChoice('col1', 'StoreName');
      }
    } catch {
      // Without its entries the list cannot ask for anything: say so instead of loading forever.
      if (this.closed) return;
      this.setState({ isAnimating: false });
      showAlertMessage(CATCH_ERROR_MSG());
      return;
    }
    if (this.closed) return;
    this.setState({ JWT, uName, timeFormat, column1Select, column2Select }, () => this.fetch());
  }

  /** The fetch of this list's variant. */
  private fetch(renewals = 0) {
    this[FETCH_OPERATION[this.props.variant]](renewals);
  }

  getDayPartStoreData = (renewals = 0) => this.fetchRanking(getDayPartStores, renewals);

  getDayStoreData = (renewals = 0) => this.fetchRanking(getDayStores, renewals);

  getHourStoreData = (renewals = 0) => this.fetchRanking(getHourStores, renewals);

  private fetchRanking(request: RankingRequest, renewals: number) {
    this.setState({ isAnimating: true, refreshing: true }, () => {
      if (this.closed) return;
      // The screen closes its search field; the list then makes its reset behind the indicator.
      this.props.setShowSearchState();
      const { uName, JWT } = this.state;
      request(uName, JWT).then(
        (outcome) => this.takeAnswer(outcome, renewals),
        () => this.takeAnswer({ ok: false }, renewals),
      );
    });
  }

  private takeAnswer(outcome: Outcome, renewals: number) {
    const rows = outcome.ok && outcome.status === CODE_200 ? rankingRows(outcome.body) : null;
    if (rows && rows.length > 0) {
      // The kept answers follow every successful fetch, also one whose list has closed.
      const { rankedStores } = replaceMasters(this.props.variant, rows, this.state.column2Select);
      if (this.closed) return;
      // The rows shown are a copy of the ranked ones, already in their order: no second sort.
      this.setState({ isAnimating: false, refreshing: false, stores: [...rankedStores] });
      return;
    }
    if (this.closed) return;
    this.setState({ isAnimating: false, refreshing: false });
    if (outcome.ok) {
      showAlertMessage(NOT_VALID_MSG());
    } else if (outcome.status === CODE_401) {
      void rejectedToken(this, this.state.language, this.state.timeFormat);
    } else if (outcome.status === CODE_498) {
      void expiredToken(this, renewals);
    } else {
      showAlertMessage(CATCH_ERROR_MSG());
    }
  }

  /* What the token procedures need of the list. */

  isClosed() {
    return this.closed;
  }

  setLoading(loading: boolean) {
    if (!this.closed) this.setState({ isAnimating: loading });
  }

  setToken(token: string | null) {
    if (!this.closed) this.setState({ JWT: token ?? '' });
  }

  repeat(renewals: number) {
    if (!this.closed) this.fetch(renewals);
  }

  /* The screen's parameters: an open search filters, a closed one shows the ranked rows. */

  private respondToParameters() {
    const { showSearch, searchText } = this.props;
    if (!showSearch) {
      this.setState({ stores: mastersOf(this.props.variant).rankedStores });
    } else if (this.state.column1Select === 'StoreName') {
      this.filterSearch(searchText);
    } else {
      this.filterSearchStoreNumber(searchText);
    }
  }

  filterSearch = (text: string) => this.search('StoreName', text);

  filterSearchStoreNumber = (text: string) => this.search('StoreNumber', text);

  private search(member: Column1, text: string) {
    const masters = mastersOf(this.props.variant);
    this.setState({
      stores: text === '' ? masters.rankedStores : rowsContaining(masters.receivedStores, member, text),
    });
  }

  /* Sort steps: the state is read once per tap, and the new order comes with the new arrows. */

  setAscendingFlag = (column1Select: Column1) => {
    this.setState((state) => column1Step(state.stores, state.isAscending, column1Select));
  };

  setAscendingFlag2 = (column2Select: Column2) => {
    this.setState((state) => column2Step(state.stores, state.isAscendingCol2, this.period, column2Select));
  };

  /* Column choices, kept for every list and the next runs. */

  changeDropDown1 = () => {
    const column1Select: Column1 = this.state.column1Select === 'StoreNumber' ? 'StoreName' : 'StoreNumber';
    this.setState({ column1Select, isAscending: 0 }, () => {
      void keepChoice('col1', column1Select).then(() => {
        if (!this.closed) this.props.setColumn(column1Select);
      });
    });
  };

  changeDropDown2 = () => {
    const column2Select: Column2 = this.state.column2Select === 'Car' ? 'Total' : 'Car';
    this.setState({ column2Select, isAscendingCol2: 0 }, () => void keepChoice('col2', column2Select));
  };

  _onRefresh = () => {
    this.setState({ isAscendingCol2: 1, isAscending: 0 }, () => this.fetch());
  };

  navigateStoreBoard = (row: RankingRow) => {
    // The row goes on whole; the store board reads its StoreUID and StoreName.
    open('storeBoard', { rowData: row as StoreRecord, currTab: this.props.currTab });
  };

  _keyExtractor = (row: RankingRow) => String(row.StoreUID);

  /* The view. */

  private onColumn1Title = () => this.setAscendingFlag(this.state.column1Select);

  private onColumn2Title = () => this.setAscendingFlag2(this.state.column2Select);

  flatListHeader() {
    const { column1Select, column2Select, isAscending, isAscendingCol2 } = this.state;
    return (
      <RankingHeader
        column1Select={column1Select}
        column2Select={column2Select}
        isAscending={isAscending}
        isAscendingCol2={isAscendingCol2}
        onColumn1Title={this.onColumn1Title}
        onColumn2Title={this.onColumn2Title}
        onColumn1Option={this.changeDropDown1}
        onColumn2Option={this.changeDropDown2}
      />
    );
  }

  renderRow: ListRenderItem<RankingRow> = ({ item }) => (
    <RankingRowView
      row={item}
      column1Select={this.state.column1Select}
      column2Select={this.state.column2Select}
      period={this.period}
      timeFormat={this.state.timeFormat}
      onPress={this.navigateStoreBoard}
    />
  );

  /**
   * The pull-to-refresh control, made anew only when its state changes: the row list then sees the
   * same props on a redraw that changed nothing of it, and skips drawing its rows again.
   */
  private refreshControl: { refreshing: boolean; element: ReactElement<RefreshControlProps> } | null = null;

  private refreshControlFor(refreshing: boolean): ReactElement<RefreshControlProps> {
    if (this.refreshControl?.refreshing !== refreshing) {
      this.refreshControl = {
        refreshing,
        element: <RefreshControl refreshing={refreshing} onRefresh={this._onRefresh} />,
      };
    }
    return this.refreshControl.element;
  }

  render() {
    const { isAnimating, stores, refreshing, column1Select, column2Select, timeFormat } = this.state;
    if (isAnimating) {
      return (
        <View style={[SharedStyles.whiteGround, styles.loading]} testID="ranking.loading">
          <Loader isLoading={isAnimating} />
        </View>
      );
    }
    return (
      <View style={SharedStyles.whiteGround}>
        {this.flatListHeader()}
        {stores.length === 0 ? (
          <NoRankingData />
        ) : (
          <FlatList
            data={stores}
            renderItem={this.renderRow}
            keyExtractor={this._keyExtractor}
            extraData={`${column1Select}|${column2Select}|${timeFormat}`}
            getItemLayout={getItemLayout}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={FIRST_ROWS}
            windowSize={WINDOW_SCREENS}
            refreshControl={this.refreshControlFor(refreshing)}
            testID="ranking.list"
          />
        )}
      </View>
    );
  }
}

/** Writes a column choice; one that cannot be kept still holds for this showing. */
function keepChoice(key: 'col1' | 'col2', value: string): Promise<void> {
  return SessionStore.write(key, value).catch(() => undefined);
}

const styles = StyleSheet.create({
  loading: { justifyContent: 'center' },
});
