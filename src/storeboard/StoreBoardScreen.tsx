import { StatusBar } from 'expo-status-bar';
import { Component } from 'react';

import { setLocale, t } from '../i18n/locale';
import { asTabKind, TABS, type TabKind } from '../model/tabs';
import { textOf } from '../model/values';
import { drawNow } from '../platform/drawNow';
import { hideKeyboard } from '../platform/keyboard';
import { PUSH_MANAGER } from '../push/PushManager';
import { getSpecificStoreData, requestCredentials } from '../session/client';
import { CATCH_ERROR_MSG, NOT_VALID_MSG, OBJ_REF_ERROR } from '../session/messages';
import { rejectedToken } from '../shell/recovery';
import { RequestRunner } from '../shell/request';
import { readInTurn, tokenRenewal, withEntries, type Entries } from '../shell/screenSteps';
import { replyOrSend } from '../session/answers';
import { mastersOf } from '../session/rankingAnswers';
import { SessionStore } from '../session/SessionStore';
import { open } from '../shell/navigation';
import { whenAnswered } from '../shell/openOnAnswer';
import { showTabInAddress } from '../shell/tabInAddress';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { BackHeaderBar } from '../ui/HeaderBar';
import { LoadingView } from '../ui/LoadingView';
import { showAlertMessage, showFullMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { TabBar } from '../ui/TabBar';
import { HourDetailView } from './HourDetailView';
import { claimSentHour, sendHourAhead } from './hourAhead';
import { DayDetailView, DaypartDetailView } from './SectionDetailView';
import { BOARD_READS, claimSentRecord, recordAtHand, type SentRecord } from './recordAhead';
import { StandingStrip } from './StandingStrip';
import { boardStore, storeUIDOf, type SingleStoreRecord, type StoreRecord } from '../model/storeRecord';

type Props = ScreenProps<'storeBoard'>;

interface StoreBoardState {
  /** The selected tab; a value that is no tab kind shows the daypart with no tab highlighted. */
  currTab: string;
  isAnimating: boolean;
  singleStore: SingleStoreRecord;
  JWT: string;
  /** The query form of the stored user name. */
  uName: string;
  language: string | undefined;
}

/**
 * One store: its name, the tabs HOUR, DAYPART and DAY, and under the selected tab its detail
 * view. The screen fetches the store's record and owns the loading, the token recovery and the
 * messages of that fetch; the views take the record and a refresh.
 */
export class StoreBoardScreen extends Component<Props, StoreBoardState> {
  private life = new ScreenLife<StoreBoardState>(this);
  private requests = new RequestRunner(this.life);
  private readonly rowData: StoreRecord;
  /**
   * The record request the opener sent ahead, for the first fetch only: it takes that reply when
   * its own request would be the same. A refresh and a repeat after a renewal always send anew.
   */
  private sentAhead: SentRecord | null = null;
  /** What the reads gave, applied with the fetch's first step: both stand behind the indicator. */
  private readsShown: Pick<StoreBoardState, 'JWT' | 'uName' | 'language'> | null = null;
  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.rowData = boardStore(params?.rowData);
    this.sentAhead = claimSentRecord(params?.rowData);
    const atHand = recordAtHand(this.sentAhead, String(this.storeUID));
    if (atHand !== null) {
      this.sentAhead = null;
      // As the fetch sets it before the record is drawn.
      setLocale(atHand.languageFormat);
    }
    this.state = {
      currTab: typeof params?.currTab === 'string' ? params.currTab : 'daypart',
      isAnimating: atHand === null,
      singleStore: atHand?.singleStore ?? {},
      JWT: atHand?.JWT ?? '',
      uName: atHand?.uName ?? '',
      language: atHand?.languageFormat ?? undefined,
    };
  }

  componentDidMount() {
    hideKeyboard();
    const alertMessage = this.props.route.params?.alertMessage;
    // The box stays until its OK; the record loads behind it.
    if (typeof alertMessage === 'string' && alertMessage !== '') {
      showFullMessage(t('Alert'), alertMessage, 'OK');
    }
    PUSH_MANAGER();
    // A board made with its record (recordAtHand) has had its first fetch already.
    if (this.state.isAnimating) this.refreshData();
  }

  componentWillUnmount() {
    this.hourSwitch?.();
    this.life.end();
  }

  private get storeUID(): StoreRecord['StoreUID'] {
    return storeUIDOf(this.rowData);
  }

  /** Reads the token, the user name and the language anew, then fetches the record. */
  refreshData = () => {
    const known = SessionStore.knownNow(BOARD_READS);
    withEntries(known ?? readInTurn(this.life, BOARD_READS), this.fetchWith, () => void this.readsFailed());
  };

  private fetchWith = (entries: Entries<(typeof BOARD_READS)[number]>) => {
    setLocale(entries.languageFormat);
    // One render for the three, with the fetch's first: each alone would draw the loading screen again.
    this.readsShown = { ...requestCredentials(entries), language: entries.languageFormat ?? undefined };
    void this.getSingleStoreData();
  };

  /** Without its entries the screen cannot ask for the record: it says so instead of loading forever. */
  private async readsFailed() {
    this.sentAhead = null;
    await this.life.apply({ isAnimating: false });
    showAlertMessage(CATCH_ERROR_MSG());
  }

  getSingleStoreData = async () => {
    const readsShown = this.readsShown;
    this.readsShown = null;
    const change = { ...readsShown, isAnimating: true };
    let given: Pick<StoreBoardState, 'JWT' | 'uName' | 'language'>;
    if (readsShown !== null && this.state.isAnimating) {
      // Behind the indicator nothing shown changes: the request need not wait for that render.
      void this.life.apply(change);
      given = readsShown;
    } else {
      // A refresh shows the indicator first; a repeat goes with the token its renewal applied.
      await this.life.apply(change);
      given = this.state;
    }
    const { uName, JWT, language } = given;
    const storeUID = String(this.storeUID);
    const sent = this.sentAhead;
    this.sentAhead = null;
    const request = () =>
      replyOrSend(sent, { uName, storeUID, JWT }, () => getSpecificStoreData(uName, storeUID, JWT));
    await this.requests.run(request, {
      // Drawn in the answer's own task: an answer that came before the board opened is then
      // painted in the board's first frame, with no frame of the indicator before it.
      answer: (singleStore) => drawNow(() => this.setState({ singleStore, isAnimating: false })),
      notValid: () => this.fail(NOT_VALID_MSG()),
      // A body that is no record is as good as no answer.
      malformed: () => this.fail(CATCH_ERROR_MSG()),
      rejected: () => {
        this.setState({ isAnimating: false });
        void rejectedToken(this.life, language);
      },
      expired: tokenRenewal(this, () => void this.getSingleStoreData()),
      serverFault: () => this.fail(OBJ_REF_ERROR()),
      noAnswer: () => this.fail(CATCH_ERROR_MSG()),
    });
  };

  /** The record received last stays, and with it what the views show. */
  private fail(message: string) {
    this.setState({ isAnimating: false });
    showAlertMessage(message);
  }

  navigateLeaderBoard = () => {
    open('leaderBoard', { currTab: asTabKind(this.state.currTab) });
  };

  /** The HOUR view's first request, when the press that created the view sent it. */
  private claimHourSent = () => claimSentHour(this);

  /** The cancel of a switch to HOUR that waits for its answer; a press on another tab ends it. */
  private hourSwitch: (() => void) | null = null;

  private selectTab(currTab: TabKind) {
    // Its request is on its way already.
    if (currTab === 'hour' && this.hourSwitch !== null) return;
    this.hourSwitch?.();
    this.hourSwitch = null;
    // A press on the tab shown keeps its view, which then sends nothing.
    const sent = currTab === 'hour' && this.state.currTab !== 'hour' ? sendHourAhead(this) : null;
    if (sent === null) {
      this.showTab(currTab);
      return;
    }
    // As a board opens: with a quick answer the HOUR view is made once it is in, with its row.
    this.hourSwitch = whenAnswered(sent, () => {
      this.hourSwitch = null;
      if (!this.life.isClosed()) drawNow(() => this.showTab('hour'));
    });
  }

  private showTab(currTab: TabKind) {
    showTabInAddress(this.props.navigation, currTab);
    this.setState({ currTab });
  }

  private tabActions: Record<TabKind, () => void> = {
    hour: () => this.selectTab('hour'),
    daypart: () => this.selectTab('daypart'),
    day: () => this.selectTab('day'),
  };

  private renderView() {
    const { currTab, singleStore } = this.state;
    const { storeUID, rowData } = this;
    // Keyed by tab: a switch of tabs creates the new tab's view afresh.
    if (currTab === 'hour')
      return (
        <HourDetailView
          key="hour"
          storeUID={storeUID}
          refreshData={this.refreshData}
          claimSentAhead={this.claimHourSent}
        />
      );
    const props = { storeUID, rowData, refreshData: this.refreshData, singleStore };
    if (currTab === 'day') return <DayDetailView key="day" {...props} />;
    return <DaypartDetailView key="daypart" {...props} />;
  }

  /** Where the store stands in the ranking kept for the tab; nothing when none is kept. */
  private renderStanding() {
    const kind = asTabKind(this.state.currTab);
    return (
      <StandingStrip
        rows={mastersOf(kind).receivedStores}
        kind={kind}
        storeUID={this.storeUID}
        testID="storeBoard.standing"
      />
    );
  }

  render() {
    // While a fetch runs no view exists: each fetch creates the view anew from the new record.
    if (this.state.isAnimating) return <LoadingView isLoading testID="storeBoard.loading" />;
    return (
      <ScreenFrame
        testID="storeBoard"
        ground="white"
        header={
          <BackHeaderBar
            title={textOf(this.rowData.StoreName).toUpperCase()}
            onBack={this.navigateLeaderBoard}
            testID="storeBoard"
          />
        }
      >
        <StatusBar style="light" />
        <TabBar
          tabs={TABS.map(({ kind, label }) => ({ kind, label: t(label), onPress: this.tabActions[kind] }))}
          selected={this.state.currTab}
          testID="storeBoard"
        />
        {this.renderStanding()}
        {this.renderView()}
      </ScreenFrame>
    );
  }
}
