import { Component } from 'react';

import { t } from '../i18n/locale';
import { textOf } from '../model/values';
import { drawNow } from '../platform/drawNow';
import { hideKeyboard } from '../platform/keyboard';
import { getHourStores, queryUserName } from '../session/client';
import { membersOf, parseJsonInOrder, type JsonInOrder } from '../session/jsonInOrder';
import { CATCH_ERROR_MSG, NOT_VALID_MSG } from '../session/messages';
import { rejectedTokenShort } from '../shell/recovery';
import { RequestRunner } from '../shell/request';
import { readInTurn, tokenRenewal } from '../shell/screenSteps';
import { replyOrSend } from '../session/answers';
import type { ReceivedRankingRow } from '../model/wire';
import { ScreenLife } from '../shell/ScreenLife';
import { LoadingView } from '../ui/LoadingView';
import { showAlertMessage, showShortMessage } from '../ui/MessageBox';
import { FigureView } from '../ui/FigureView';
import { RefreshScroll } from '../ui/RefreshScroll';
import { SharedStyles } from '../ui/SharedStyles';
import { hourDetectorText, hourTotalText } from './detailValues';
import { CarBox, DetailHeader, MetricRow } from './DetailTable';
import type { StoreRecord } from '../model/storeRecord';
import { HOUR_READS, hourAtHand, type SentHour } from './hourAhead';

export interface HourDetailProps {
  storeUID: StoreRecord['StoreUID'];
  refreshData: () => void;
  /** Takes the view's first request if the press that created the view sent it. */
  claimSentAhead?: () => SentHour | null;
}

interface HourDetailState {
  /** This store's row of the hour ranking. */
  stores: ReceivedRankingRow | null;
  car: unknown;
  total: unknown;
  /** Detector name and average seconds, in the order the service wrote them; null for none. */
  detectorData: readonly (readonly [name: string, seconds: JsonInOrder])[] | null;
  isAnimating: boolean;
  refreshing: boolean;
  JWT: string;
  uName: string;
  timeFormat: string | null;
}

/** The row's detector figures: null for the empty text, undefined when they cannot be read. */
function detectorFigures(text: unknown): HourDetailState['detectorData'] | undefined {
  if (text === '' || text === undefined) return null;
  if (typeof text !== 'string') return undefined;
  try {
    return membersOf(parseJsonInOrder(text)) ?? undefined;
  } catch {
    return undefined;
  }
}

const sameStore = (row: ReceivedRankingRow, storeUID: unknown) => String(row.StoreUID) === String(storeUID);

type RowFigures = Pick<HourDetailState, 'stores' | 'car' | 'total' | 'detectorData'>;

/**
 * The figures of the store's first row: none when there is no such row or it has no hour figures,
 * "unreadable" when its detector figures cannot be read.
 */
function rowFigures(
  rows: readonly ReceivedRankingRow[],
  storeUID: unknown,
): { kind: 'shown'; figures: RowFigures } | { kind: 'none' | 'unreadable' } {
  const row = rows.find((candidate) => sameStore(candidate, storeUID));
  const hour = row?.Hour;
  if (row === undefined || typeof hour !== 'object' || hour === null) return { kind: 'none' };
  const figures = hour as Record<string, unknown>;
  const detectorData = detectorFigures(figures.DetectorData);
  if (detectorData === undefined) return { kind: 'unreadable' };
  return { kind: 'shown', figures: { stores: row, car: figures.Car, total: figures.Total, detectorData } };
}

const BEFORE_FETCH: HourDetailState = {
  stores: null,
  car: '',
  total: '',
  detectorData: null,
  isAnimating: true,
  refreshing: false,
  JWT: '',
  uName: '',
  timeFormat: null,
};

/**
 * The HOUR tab: the store's row of the hour ranking, which this view fetches itself, shown as it
 * came (lane total and car count unrounded), without thresholds or alerts.
 */
export class HourDetailView extends Component<HourDetailProps, HourDetailState> {
  private life = new ScreenLife<HourDetailState>(this);
  private requests = new RequestRunner(this.life);
  /** Taken by the first fetch only, and only when its own request would be the same. */
  private sentAhead: SentHour | null = null;

  constructor(props: HourDetailProps) {
    super(props);
    this.sentAhead = props.claimSentAhead?.() ?? null;
    const atHand = hourAtHand(this.sentAhead);
    const found = atHand === null ? null : rowFigures(atHand.rows, props.storeUID);
    if (atHand === null || found?.kind !== 'shown') {
      this.state = BEFORE_FETCH;
      return;
    }
    this.sentAhead = null;
    const { JWT, uName, timeFormat } = atHand;
    this.state = { ...BEFORE_FETCH, ...found.figures, isAnimating: false, JWT, uName, timeFormat };
  }

  componentDidMount() {
    hideKeyboard();
    // A view made with its row (hourAtHand) has had its first fetch already.
    if (this.state.isAnimating) void this.runFirstShow();
  }

  componentWillUnmount() {
    this.life.end();
  }

  private async runFirstShow() {
    const { life } = this;
    try {
      const { JWT, uName, TF } = await readInTurn(life, HOUR_READS);
      await life.apply({ JWT: JWT ?? '', uName: queryUserName(uName ?? ''), timeFormat: TF });
    } catch {
      // Without its entries the view cannot ask for anything: say so instead of loading forever.
      await life.apply({ isAnimating: false });
      showAlertMessage(CATCH_ERROR_MSG());
      return;
    }
    void this.getHourStoreData();
  }

  getHourStoreData = async () => {
    const sent = this.sentAhead;
    this.sentAhead = null;
    await this.life.apply({ isAnimating: true });
    const { uName, JWT } = this.state;
    const request = () => replyOrSend(sent, { uName, JWT }, () => getHourStores(uName, JWT));
    await this.requests.run(request, {
      answer: (rows) => this.takeRow(rows),
      // An answer that holds no rows holds no row of this store either.
      malformed: () => this.takeRow([]),
      notValid: () => this.failShort(),
      rejected: () => void rejectedTokenShort({ isClosed: this.life.isClosed, setLoading: this.setLoading }),
      expired: tokenRenewal(this, () => void this.getHourStoreData()),
      serverFault: () => this.failShort(),
      otherStatus: () => this.failShort(),
      noAnswer: () => {
        this.stopLoading();
        showAlertMessage(CATCH_ERROR_MSG());
      },
    });
  };

  private setLoading = (isAnimating: boolean) => this.setState({ isAnimating });

  private stopLoading() {
    this.setState({ isAnimating: false, refreshing: false });
  }

  private failShort() {
    this.stopLoading();
    showShortMessage(CATCH_ERROR_MSG());
  }

  /**
   * The first row of this store. Without one, or without its hour figures, the view shows its
   * empty table and says the answer was not valid; unreadable detector figures show the empty
   * table alone.
   */
  private takeRow(rows: readonly ReceivedRankingRow[]) {
    const found = rowFigures(rows, this.props.storeUID);
    if (found.kind !== 'shown') {
      this.stopLoading();
      if (found.kind === 'none') showShortMessage(NOT_VALID_MSG());
      return;
    }
    // Drawn in the answer's own task: the turning indicator keeps frames coming, and a drawing left
    // to a task of React's own was often placed after the next of them, a whole frame later.
    drawNow(() => this.setState({ isAnimating: false, refreshing: false, ...found.figures }));
  }

  private onRefresh = () => {
    this.setState({ refreshing: true });
    this.props.refreshData();
  };

  renderDetectData() {
    const { detectorData, timeFormat } = this.state;
    return (detectorData ?? []).map(([name, seconds], position) => (
      <MetricRow
        key={`${position}:${name}`}
        testID={`detail.detector.${name}`}
        name={name}
        scrollsName
        average={hourDetectorText(seconds, timeFormat)}
      />
    ));
  }

  render() {
    const { isAnimating, total, car, timeFormat, refreshing } = this.state;
    if (isAnimating) return <LoadingView isLoading={isAnimating} testID="detail.hour.loading" />;
    return (
      <FigureView style={SharedStyles.whiteGround} testID="detail.hour">
        <DetailHeader withAlertColumn={false} />
        <RefreshScroll refreshing={refreshing} onRefresh={this.onRefresh} testID="detail.scroll">
          <MetricRow
            testID="detail.total"
            name={t('Lane Total')}
            average={hourTotalText(total, timeFormat)}
          />
          {this.renderDetectData()}
          <CarBox count={textOf(car)} isPlaceholder={false} isAbove={false} />
        </RefreshScroll>
      </FigureView>
    );
  }
}
