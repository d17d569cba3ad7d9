import { Component, type ReactElement } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { setLocale } from '../i18n/locale';
import { drawNow } from '../platform/drawNow';
import { hideKeyboard } from '../platform/keyboard';
import {
  getDayPartStores,
  getDayStores,
  getHourStores,
  requestCredentials,
  type RankingRequest,
} from '../session/client';
import { CATCH_ERROR_MSG, NOT_VALID_MSG } from '../session/messages';
import { rejectedToken } from '../shell/recovery';
import { RequestRunner } from '../shell/request';
import { readInTurn, tokenRenewal, withEntries, type Entries } from '../shell/screenSteps';
import { answers, replyOrSend } from '../session/answers';
import { SessionStore, type SessionEntries } from '../session/SessionStore';
import { listShown } from '../shell/listShown';
import { ScreenLife } from '../shell/ScreenLife';
import { openStoreBoard } from '../storeboard';
import { ListCell } from '../ui/ListCell';
import { LoadingView } from '../ui/LoadingView';
import { showAlertMessage } from '../ui/MessageBox';
import { SharedStyles } from '../ui/SharedStyles';
import {
  column1Step,
  column2Step,
  mastersOf,
  PERIOD_MEMBER,
  prepareAnswer,
  replaceMasters,
  rowsContaining,
  shownCopy,
  type Column1,
  type Column2,
  type RankingRow,
  type SortState,
} from './ranking';
import { NoRankingData, RankingHeader, RankingRowView, ROW_HEIGHT } from './RankingListView';
import { claimFirstRanking, type SentRanking } from './firstRanking';
import type { TabKind } from '../model/tabs';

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

const FETCH_OPERATION = {
  daypart: 'getDayPartStoreData',
  day: 'getDayStoreData',
  hour: 'getHourStoreData',
} as const satisfies Record<TabKind, keyof RankingList>;

/** About one screenful of rows; the rest are drawn as they scroll into view. */
const FIRST_ROWS = 15;

/**
 * Rows are drawn for the screenful shown and half a screenful more: a quarter beyond each edge at
 * rest, all of it ahead while scrolling. Every sort step and search keystroke brings other stores
 * into that window, and each of them is drawn anew, so a larger window makes every tap and key
 * slower.
 */
const WINDOW_SCREENS = 1.5;

const getItemLayout = (_rows: ArrayLike<RankingRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** What the first fetch goes with: the stored entries the list reads, column choices at hand. */
type FirstEntries = Entries<'JWT' | 'uName' | 'TF'> & { col1: Column1; col2: Column2 };

/**
 * The first reads' entries, when the reads made at start have them all; null when the list must
 * read, and also when a column choice is missing, since its default is written first.
 */
function knownFirstEntries(): FirstEntries | null {
  const known = SessionStore.knownNow(['JWT', 'uName', 'TF', 'col1', 'col2']);
  if (known === null || known.col1 === null || known.col2 === null) return null;
  return { ...known, col1: known.col1, col2: known.col2 };
}

/**
 * The ranking of the user's stores under one tab of the leaderboard: daypart, day or hour. It
 * fetches its ranking, orders it by either column, filters it by the screen's search text and
 * opens the store board for a tapped row.
 */
export class RankingList extends Component<RankingListProps, RankingListState> {
  private life = new ScreenLife<RankingListState>(this);
  private requests = new RequestRunner(this.life);
  /**
   * The daypart request sent at start, claimed by the first list shown; its first fetch takes
   * that answer instead of asking again when its reads gave the same user name and token.
   */
  private sentAtStart: SentRanking | null = null;
  /** What the first reads gave, applied together with the first fetch's first step. */
  private firstShown: Partial<RankingListState> | null = null;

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
    const sent = claimFirstRanking();
    if (this.props.variant === 'daypart') this.sentAtStart = sent;
    hideKeyboard();
    withEntries(
      knownFirstEntries() ?? this.readFirstEntries(),
      this.firstFetch,
      () => void this.firstReadsFailed(),
    );
  }

  componentDidUpdate(prevProps: RankingListProps, prevState: RankingListState) {
    // A new props object means the screen has drawn itself anew: respond to its parameters.
    // The list's own state changes keep the same props object and get no response.
    if (prevProps !== this.props) this.respondToParameters();
    // The list has drawn what its fetch gave: the other screens can load now, before anyone
    // opens one, once this drawing is on the display.
    if (prevState.isAnimating && !this.state.isAnimating) listShown();
  }

  componentWillUnmount() {
    this.life.end();
    if (this.props.variant === 'daypart') setLocale(this.state.language);
  }

  private get period() {
    return PERIOD_MEMBER[this.props.variant];
  }

  /** The first reads in their order, the column choices' defaults written where none is stored. */
  private async readFirstEntries(): Promise<FirstEntries> {
    const { life } = this;
    const read = await readInTurn(life, ['JWT', 'uName', 'TF', 'col1']);
    if (read.col1 === null) {
      await life.wait(keepChoice('col1', 'StoreName'));
      // "col2" is not read then: the second column keeps its default.
      return { ...read, col1: 'StoreName', col2: 'Total' };
    }
    const col2 = await life.wait(SessionStore.read('col2'));
    if (col2 === null) await life.wait(keepChoice('col2', 'Total'));
    return { ...read, col1: read.col1, col2: col2 ?? 'Total' };
  }

  /** What the first reads gave is shown with the fetch's first step, in one drawing. */
  private firstFetch = (entries: FirstEntries) => {
    this.firstShown = {
      ...requestCredentials(entries),
      timeFormat: entries.TF,
      column1Select: entries.col1,
      column2Select: entries.col2,
    };
    this.fetch();
  };

  /** Without its entries the list cannot ask for anything: it says so instead of loading forever. */
  private async firstReadsFailed() {
    await this.life.apply({ isAnimating: false });
    showAlertMessage(CATCH_ERROR_MSG());
  }

  /** The fetch of this list's variant. */
  private fetch() {
    this[FETCH_OPERATION[this.props.variant]]();
  }

  getDayPartStoreData = () => this.fetchRanking(getDayPartStores);

  getDayStoreData = () => this.fetchRanking(getDayStores);

  getHourStoreData = () => this.fetchRanking(getHourStores);

  private async fetchRanking(request: RankingRequest) {
    const firstShown = this.firstShown;
    this.firstShown = null;
    await this.life.apply({ ...firstShown, isAnimating: true, refreshing: true });
    // The screen closes its search field; the list then makes its reset behind the indicator.
    // A field closed already draws nothing anew on the screen: the list responds itself.
    this.props.setShowSearchState();
    if (!this.props.showSearch) this.respondToParameters();
    const { uName, JWT, column2Select } = this.state;
    const { variant } = this.props;
    const session = answers.session();
    const sent = this.sentAtStart;
    this.sentAtStart = null;
    await this.requests.run(
      () => replyOrSend(sent, { uName, JWT }, () => request(uName, JWT)),
      {
        answer: (_rows, ranked: readonly RankingRow[] | null) => {
          if (ranked === null) {
            this.fail(NOT_VALID_MSG());
            return;
          }
          // The rows shown are a copy of the ranked ones, already in their order: no second sort.
          const stores = shownCopy(ranked);
          drawNow(() => this.setState({ isAnimating: false, refreshing: false, stores }));
          prepareAnswer(mastersOf(variant), stores, this.period, this.state.column1Select, column2Select);
        },
        notValid: () => this.fail(NOT_VALID_MSG()),
        rejected: () => {
          this.stopLoading();
          void rejectedToken(this.life, this.state.language, this.state.timeFormat);
        },
        expired: tokenRenewal(this, () => this.fetch()),
        serverFault: () => this.fail(CATCH_ERROR_MSG()),
        noAnswer: () => this.fail(CATCH_ERROR_MSG()),
      },
      // The kept answers follow every successful fetch, also one whose list has closed; an empty
      // answer replaces nothing.
      (rows) => (rows.length > 0 ? replaceMasters(variant, rows, column2Select, session).rankedStores : null),
    );
  }

  private stopLoading() {
    this.setState({ isAnimating: false, refreshing: false });
  }

  private fail(message: string) {
    this.stopLoading();
    showAlertMessage(message);
  }

  /* The screen's parameters: an open search filters, a closed one shows the ranked rows. */

  private respondToParameters() {
    const { showSearch, searchText } = this.props;
    if (!showSearch) {
      this.showRankedRows();
    } else if (this.state.column1Select === 'StoreName') {
      this.filterSearch(searchText);
    } else {
      this.filterSearchStoreNumber(searchText);
    }
  }

  /** The kept ranked rows, unless they are shown already; no rows at all stay as they are. */
  private showRankedRows() {
    const ranked = mastersOf(this.props.variant).rankedStores;
    const { stores } = this.state;
    if (ranked !== stores && (ranked.length > 0 || stores.length > 0)) this.setState({ stores: ranked });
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
    const answer = this.keptAnswer();
    this.setState((state) => column1Step(state.stores, state.isAscending, column1Select, answer));
  };

  setAscendingFlag2 = (column2Select: Column2) => {
    const answer = this.keptAnswer();
    this.setState((state) =>
      column2Step(state.stores, state.isAscendingCol2, this.period, column2Select, answer),
    );
  };

  /** The kept answer the rows shown come from, whose prepared orders the steps use. */
  private keptAnswer() {
    return mastersOf(this.props.variant).receivedStores;
  }

  /* Column choices, kept for every list and the next runs. */

  changeDropDown1 = () => {
    const column1Select: Column1 = this.state.column1Select === 'StoreNumber' ? 'StoreName' : 'StoreNumber';
    void this.life
      .apply({ column1Select, isAscending: 0 })
      .then(() => this.life.wait(keepChoice('col1', column1Select)))
      .then(() => this.props.setColumn(column1Select));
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
    openStoreBoard(row, this.props.currTab);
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
    if (isAnimating) return <LoadingView isLoading={isAnimating} testID="ranking.loading" />;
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
            CellRendererComponent={ListCell}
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
function keepChoice<K extends 'col1' | 'col2'>(key: K, value: SessionEntries[K]): Promise<void> {
  return SessionStore.write(key, value).catch(() => undefined);
}
