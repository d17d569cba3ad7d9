import { Component } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AlertSettingRecord, AlertTab } from '../model/alertSetting';
import { t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { SessionStore } from '../session/SessionStore';
import { open } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import { FigureView } from '../ui/FigureView';
import { RefreshScroll } from '../ui/RefreshScroll';
import { SharedStyles } from '../ui/SharedStyles';
import {
  carCountText,
  carThresholdText,
  detectorThresholdText,
  isAbove,
  isEmptyEntry,
  isEmptySetting,
  laneThresholdText,
  laneTotalText,
  LOADING_TEXT,
  markOf,
  refineSection,
  timeAverageText,
} from './detailValues';
import { AlertControl, CarBox, DetailHeader, MetricRow, NoDetailData } from './DetailTable';
import { commonScale } from './barScale';
import { BulletBar } from './BulletBar';
import type { MetricEntry, MetricMember, SingleStoreRecord, StoreRecord } from '../model/storeRecord';

export interface SectionDetailProps {
  storeUID: StoreRecord['StoreUID'];
  rowData: StoreRecord;
  refreshData: () => void;
  singleStore: SingleStoreRecord;
}

interface Props extends SectionDetailProps {
  /** "day" shows the day section with its car-count alert only; "daypart" every alert. */
  variant: AlertTab;
}

interface SectionDetailState {
  carCount: MetricEntry;
  totalTime: MetricEntry;
  detectorData: readonly MetricMember[];
  timeFormat: string | null;
  refreshing: boolean;
}

const SECTION = { day: 'day', daypart: 'dayPart' } as const;

/** Until the figures are there every cell reads "Loading". */
const PLACEHOLDERS = { carCount: {}, totalTime: {}, detectorData: [] } as const;

/**
 * The figures of one section of the store's record: the DAY view (averages, and the car count
 * with its alert) or the DAYPART view (every metric with its threshold, its mark and its alert).
 */
class SectionDetailView extends Component<Props, SectionDetailState> {
  private life = new ScreenLife<SectionDetailState>(this);

  /** The figures are in the first render: the time format was known without waiting. */
  private readonly figuresAtOnce: boolean;

  constructor(props: Props) {
    super(props);
    const known = this.hasSection() ? SessionStore.knownNow(['TF']) : null;
    this.figuresAtOnce = known !== null;
    this.state =
      known === null
        ? { ...PLACEHOLDERS, timeFormat: null, refreshing: false }
        : { ...refineSection(this.section() ?? []), timeFormat: known.TF, refreshing: false };
  }

  componentDidMount() {
    hideKeyboard();
    if (!this.hasSection() || this.figuresAtOnce) return;
    void this.showFigures();
  }

  componentWillUnmount() {
    this.life.end();
  }

  private section() {
    return this.props.singleStore[SECTION[this.props.variant]];
  }

  private hasSection() {
    const section = this.section();
    return section !== undefined && section.length > 0;
  }

  private async showFigures() {
    // Without a readable format the times show as minutes and seconds, the default.
    this.showFiguresIn(await this.life.wait(SessionStore.readOrNull('TF')));
  }

  private showFiguresIn(timeFormat: string | null) {
    // Both changes in one render: the format alone would draw the placeholders once more.
    this.setState({ timeFormat });
    this.refineData();
  }

  refineData() {
    this.setState(refineSection(this.section() ?? []));
  }

  private onRefresh = () => {
    this.setState({ refreshing: false });
    this.props.refreshData();
  };

  private openConfigAlert(alertType: string, setting: AlertSettingRecord | undefined) {
    const { variant, storeUID, rowData } = this.props;
    open('configAlert', { tabType: variant, storeUID, rowData, data: setting ?? {}, alertType });
  }

  private get withAlerts() {
    return this.props.variant === 'daypart';
  }

  private alertControl(
    alertType: string,
    metricName: string,
    entry: MetricEntry,
    label: string,
    testID: string,
  ) {
    return (
      <AlertControl
        isEmpty={isEmptySetting(entry.alert)}
        label={label}
        metricName={metricName}
        onPress={() => this.openConfigAlert(alertType, entry.alert)}
        testID={testID}
      />
    );
  }

  /** One scale for the view's times, so that their bars compare at a glance. */
  private timeScale() {
    const { totalTime, detectorData } = this.state;
    return commonScale([totalTime, ...detectorData.map(([, entry]) => entry)], this.withAlerts);
  }

  private timeBar(entry: MetricEntry, scale: number, testID: string) {
    const compares = this.withAlerts;
    return function drawTimeBar(placement: StyleProp<ViewStyle>) {
      return (
        <BulletBar
          entry={entry}
          compares={compares}
          scale={scale}
          kind="time"
          testID={`${testID}.bar`}
          style={placement}
        />
      );
    };
  }

  private renderLaneTotal(scale: number) {
    const { totalTime, timeFormat } = this.state;
    const testID = 'detail.total';
    const bar = this.timeBar(totalTime, scale, testID);
    if (!this.withAlerts) {
      return (
        <MetricRow
          testID={testID}
          name={t('Lane Total')}
          average={laneTotalText(totalTime, timeFormat)}
          bar={bar}
        />
      );
    }
    return (
      <MetricRow
        testID={testID}
        name={t('Lane Total')}
        average={laneTotalText(totalTime, timeFormat)}
        bar={bar}
        highlighted={!isEmptyEntry(totalTime) && isAbove(totalTime)}
        mark={markOf(totalTime)}
        control={this.alertControl(
          'Total',
          t('Lane Total'),
          totalTime,
          laneThresholdText(totalTime.alert, timeFormat),
          `${testID}.alert`,
        )}
      />
    );
  }

  renderDetectData(scale: number) {
    const { detectorData, timeFormat } = this.state;
    return detectorData.map(([name, entry], position) => {
      const testID = `detail.detector.${name}`;
      return (
        <MetricRow
          // A name given twice in the record still makes two rows.
          key={`${position}:${name}`}
          testID={testID}
          name={name}
          scrollsName
          average={timeAverageText(entry, timeFormat)}
          bar={this.timeBar(entry, scale, testID)}
          {...(this.withAlerts && {
            highlighted: isAbove(entry),
            mark: markOf(entry),
            control: this.alertControl(
              name,
              name,
              entry,
              detectorThresholdText(entry.alert, timeFormat),
              `${testID}.alert`,
            ),
          })}
        />
      );
    });
  }

  private renderCarBox() {
    const { carCount } = this.state;
    const count = carCountText(carCount);
    return (
      <CarBox
        count={count}
        isPlaceholder={count === LOADING_TEXT}
        isAbove={!isEmptyEntry(carCount) && isAbove(carCount)}
        // The count on a scale of its own: cars and seconds do not share one.
        bar={(placement) => (
          <BulletBar
            entry={carCount}
            compares
            scale={commonScale([carCount], true)}
            kind="count"
            testID="detail.cars.bar"
            style={placement}
          />
        )}
        control={this.alertControl(
          'CarCount',
          t('Total Cars'),
          carCount,
          carThresholdText(carCount.alert),
          'detail.cars.alert',
        )}
      />
    );
  }

  render() {
    const timeScale = this.timeScale();
    return (
      <FigureView style={SharedStyles.whiteGround} testID={`detail.${this.props.variant}`}>
        <DetailHeader withAlertColumn={this.withAlerts} />
        <RefreshScroll refreshing={this.state.refreshing} onRefresh={this.onRefresh} testID="detail.scroll">
          {this.hasSection() ? (
            <>
              {this.renderLaneTotal(timeScale)}
              {this.renderDetectData(timeScale)}
              {this.renderCarBox()}
            </>
          ) : (
            <NoDetailData />
          )}
        </RefreshScroll>
      </FigureView>
    );
  }
}

/** The DAY tab: averages only, and the car count with its day alert. */
export function DayDetailView(props: SectionDetailProps) {
  return <SectionDetailView {...props} variant="day" />;
}

/** The DAYPART tab: every metric with its threshold, its mark and its alert. */
export function DaypartDetailView(props: SectionDetailProps) {
  return <SectionDetailView {...props} variant="daypart" />;
}
