import { Component, createRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { ABOUT_LABEL, FEEDBACK_LABEL, LOGOUT_LABEL, SETTINGS_LABEL, USER_GUIDE } from '../i18n/labels';
import { setLocale, t } from '../i18n/locale';
import { getAppVersion, getDeviceId } from '../platform/device';
import { hideKeyboard } from '../platform/keyboard';
import { PUSH_MANAGER } from '../push/PushManager';
import { registerPushNotificationAndroid } from '../session/client';
import { SERVER_ERROR_MSG } from '../session/messages';
import { endSession } from '../session/sessionEnd';
import { SessionStore, type SessionEntries } from '../session/SessionStore';
import { listenBackKey } from '../shell/backKey';
import { escapeWhileShown } from '../shell/escapeWhileShown';
import { open, reset } from '../shell/navigation';
import { showTabInAddress } from '../shell/tabInAddress';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { readInTurn } from '../shell/screenSteps';
import { Glyph } from '../ui/Glyph';
import { HeaderBar } from '../ui/HeaderBar';
import { IconButton } from '../ui/IconButton';
import { LoadingView } from '../ui/LoadingView';
import { showAlertMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SharedStyles } from '../ui/SharedStyles';
import { TabBar } from '../ui/TabBar';
import { COLORS } from '../ui/theme';
import { TextInput } from '../ui/Text';
import type { Column1 } from './ranking';
import { RankingList } from './RankingList';
import { SideDrawer, type DrawerEntry } from './SideDrawer';
import { asTabKind, TABS, type TabKind } from '../model/tabs';

type Props = ScreenProps<'leaderBoard'>;

/** The entries the screen's first steps read, in their order. */
const FIRST_READS = ['JWT', 'uName', 'languageFormat', 'TF', 'col1'] as const;

type FirstEntries = { [K in (typeof FIRST_READS)[number]]: SessionEntries[K] | null };

/**
 * The first steps' entries, when the reads made at start have them all; null when the screen
 * must read, and also when no column choice is stored, since its default is written first.
 */
function knownFirstEntries(): (FirstEntries & { col1: Column1 }) | null {
  const known = SessionStore.knownNow(FIRST_READS);
  return known !== null && known.col1 !== null ? { ...known, col1: known.col1 } : null;
}

interface LeaderBoardState {
  isAnimating: boolean;
  currTab: TabKind;
  showSearch: boolean;
  searchText: string;
  column1Select: Column1;
  userId: string | undefined;
  language: string | undefined;
  timeFormat: string | null;
  password: string;
  username: string | undefined;
  isDrawerOpen: boolean;
}

/** What the first steps show once their reads have given these entries. */
function shownAfterReads(
  entries: FirstEntries & { col1: Column1 },
  userId: string | undefined,
): Partial<LeaderBoardState> {
  setLocale(entries.languageFormat);
  return {
    userId: entries.uName ?? userId,
    language: entries.languageFormat ?? undefined,
    isAnimating: false,
    timeFormat: entries.TF,
    column1Select: entries.col1,
  };
}

/**
 * The main screen once logged in: the top bar with the search field, the tabs HOUR, DAYPART and
 * DAY, the ranking list of the selected tab and the drawer with the user's name and the entries
 * About, User Guide, Feedback, Settings and Logout.
 */
export class LeaderBoardScreen extends Component<Props, LeaderBoardState> {
  private life = new ScreenLife<LeaderBoardState>(this);
  private isLoggingOut = false;
  private stopBackKey: (() => void) | null = null;
  private searchField = createRef<NativeTextInput>();
  /** The first steps' entries when the reads made at start have them and no default is to be written. */
  private readonly knownAtStart = knownFirstEntries();

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    const initial: LeaderBoardState = {
      isAnimating: true,
      currTab: asTabKind(params?.currTab),
      showSearch: false,
      searchText: '',
      column1Select: 'StoreName',
      userId: params?.userName,
      language: params?.language,
      timeFormat: null,
      password: '',
      username: undefined,
      isDrawerOpen: false,
    };
    const known = this.knownAtStart;
    this.state = known === null ? initial : { ...initial, ...shownAfterReads(known, initial.userId) };
  }

  componentDidMount() {
    hideKeyboard();
    PUSH_MANAGER();
    this.stopEscape = escapeWhileShown(this.props.navigation, this.closeByEscape);
    if (this.knownAtStart === null) void this.runFirstShow();
    else this.stopBackKey = listenBackKey(this.handleBackButton);
  }

  /**
   * Drawn anew when its state or its scene parameters change, not when the navigator draws again
   * because a scene was opened on top of it: the list would search again or reset for nothing.
   */
  shouldComponentUpdate(nextProps: Props, nextState: LeaderBoardState) {
    return nextState !== this.state || nextProps.route.params !== this.props.route.params;
  }

  componentDidUpdate(prevProps: Props) {
    // New scene parameters with a tab select it, keeping the column and the search field.
    const params = this.props.route.params;
    if (params !== prevProps.route.params && params?.currTab !== undefined) {
      this.setState({ currTab: asTabKind(params.currTab) });
    }
  }

  componentWillUnmount() {
    this.life.end();
    this.stopEscape();
    this.stopBackKey?.();
    this.stopBackKey = null;
  }

  private async runFirstShow() {
    const { life } = this;
    try {
      await life.wait(SessionStore.read('JWT'));
    } catch {
      // Shown with what the parameters gave; the back key is left to the navigator.
      await life.apply({ isAnimating: false });
      return;
    }
    // The steps read (and write the default column) in their order; what they give is shown in
    // one drawing, so the screen and its list are drawn once, not once per step.
    const shown: Partial<LeaderBoardState> = {};
    try {
      const { col1 } = await readInTurn(life, ['uName', 'languageFormat', 'TF', 'col1'], (key, value) => {
        if (key === 'uName') shown.userId = value ?? this.state.userId;
        else if (key === 'languageFormat') {
          setLocale(value);
          Object.assign(shown, { language: value ?? undefined, isAnimating: false });
        } else if (key === 'TF') shown.timeFormat = value;
      });
      if (col1 === null) await life.wait(SessionStore.write('col1', 'StoreName'));
      shown.column1Select = col1 ?? 'StoreName';
    } catch {
      // The sequence stops at the step whose storage access failed, but never behind the indicator.
      await life.apply({ ...shown, isAnimating: false });
      return;
    }
    await life.apply(shown);
    this.stopBackKey = listenBackKey(this.handleBackButton);
  }

  handleBackButton = () => true;

  openDrawer = () => this.setState({ isDrawerOpen: true, showSearch: false });

  private closeDrawer = () => this.setState({ isDrawerOpen: false });

  onSearchTextChange = (text: string) => this.setState({ searchText: text });

  /** Closes the search field; a closed one stays as it is, and the screen is not drawn again. */
  setShowSearchState = () => this.setState(({ showSearch }) => (showSearch ? { showSearch: false } : null));

  setColumn = (value: Column1) => this.setState({ column1Select: value });

  private openSearch = () => {
    this.setState({ showSearch: true, searchText: '' }, () => this.searchField.current?.focus());
  };

  private closeSearch = () => this.setState({ showSearch: false, searchText: '' });

  /** The Escape key closes the drawer, else the search field, as their back arrows do. */
  private closeByEscape = () => {
    if (this.state.isDrawerOpen) this.closeDrawer();
    else if (this.state.showSearch) this.closeSearch();
    else return false;
    return true;
  };

  private stopEscape: () => void = () => undefined;

  selectHour = () => this.selectTab('hour');

  selectDaypart = () => this.selectTab('daypart');

  selectDay = () => this.selectTab('day');

  private selectTab(currTab: TabKind) {
    showTabInAddress(this.props.navigation, currTab);
    // An unreadable choice leaves the column as it is; the tab still changes.
    void this.life.wait(SessionStore.read('col1')).then(
      (stored) => this.life.apply({ currTab, showSearch: false, column1Select: stored ?? 'StoreName' }),
      () => this.life.apply({ currTab, showSearch: false }),
    );
  }

  private openScene(scene: 'about' | 'userguide' | 'feedback' | 'setting') {
    open(scene, { language: this.state.language });
  }

  /**
   * Leaves the session. An unreadable user name or password counts as none and the logout goes
   * on: the user asked to leave, and the login screen takes whatever could be read. A token that
   * cannot be removed stops it with the server-error box: the next start would open the session
   * again.
   */
  handleLogout = async () => {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    const { life } = this;
    const password = await life.wait(SessionStore.readPassword().catch(() => ''));
    await life.apply({ password });
    const username = (await life.wait(SessionStore.readOrNull('uName'))) ?? undefined;
    await life.apply({ username });
    try {
      await life.wait(SessionStore.remove('JWT'));
    } catch {
      this.isLoggingOut = false;
      showAlertMessage(t(SERVER_ERROR_MSG()));
      return;
    }
    endSession();
    await life.apply({ isAnimating: true });
    const deviceId = await life.wait(getDeviceId().catch(() => ''));
    // Whatever the registration service answers, the user ends on the login screen.
    await life.wait(registerPushNotificationAndroid(this.state.userId ?? '', deviceId, getAppVersion(), 0));
    await life.apply({ isAnimating: false });
    const { language, timeFormat } = this.state;
    reset('login', { language, timeFormat, userName: this.state.username, password: this.state.password });
  };

  private drawerEntries: readonly DrawerEntry[] = [
    { name: 'about', label: ABOUT_LABEL, onPress: () => this.openScene('about') },
    { name: 'userguide', label: USER_GUIDE, onPress: () => this.openScene('userguide') },
    { name: 'feedback', label: FEEDBACK_LABEL, onPress: () => this.openScene('feedback') },
    { name: 'settings', label: SETTINGS_LABEL, onPress: () => this.openScene('setting') },
    { name: 'logout', label: LOGOUT_LABEL, onPress: () => void this.handleLogout() },
  ];

  private renderTopBar() {
    if (this.state.showSearch) {
      const placeholder =
        this.state.column1Select === 'StoreName' ? t('Search stores by name') : t('Search stores by number');
      return (
        <View style={[SharedStyles.headerBar, styles.searchBar]}>
          <View style={styles.searchBox}>
            <IconButton
              icon="arrow-back"
              onPress={this.closeSearch}
              label={t('Back')}
              testID="leaderboard.searchBack"
              size={22}
              color={COLORS.mutedText}
            />
            <TextInput
              ref={this.searchField}
              style={styles.searchField}
              value={this.state.searchText}
              onChangeText={this.onSearchTextChange}
              placeholder={placeholder}
              placeholderTextColor={COLORS.mutedText}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel={placeholder}
              testID="leaderboard.searchField"
            />
            <Glyph name="search" size={20} color={COLORS.mutedText} hidden />
          </View>
        </View>
      );
    }
    return (
      <HeaderBar
        left={{ icon: 'menu', onPress: this.openDrawer, label: t('Menu'), testID: 'leaderboard.menu' }}
        title={`${t('Store').toUpperCase()} ${t('Ranking').toUpperCase()}`}
        titleTestID="leaderboard.title"
        right={
          <IconButton
            icon="search"
            onPress={this.openSearch}
            label={t('Search')}
            testID="leaderboard.search"
            style={SharedStyles.headerIcon}
          />
        }
      />
    );
  }

  private tabActions: Record<TabKind, () => void> = {
    hour: this.selectHour,
    daypart: this.selectDaypart,
    day: this.selectDay,
  };

  render() {
    if (this.state.isAnimating) {
      return <LoadingView isLoading={this.state.isAnimating} testID="leaderboard.loading" />;
    }
    const { currTab, showSearch, searchText, language } = this.state;
    return (
      <ScreenFrame header={this.renderTopBar()} ground="white" testID="leaderboard">
        <TabBar
          tabs={TABS.map(({ kind, label }) => ({ kind, label: t(label), onPress: this.tabActions[kind] }))}
          selected={currTab}
          testID="leaderboard"
        />
        <RankingList
          key={currTab}
          variant={currTab}
          currTab={currTab}
          showSearch={showSearch}
          searchText={searchText}
          language={language}
          setShowSearchState={this.setShowSearchState}
          setColumn={this.setColumn}
        />
        <SideDrawer
          isOpen={this.state.isDrawerOpen}
          userId={this.state.userId}
          entries={this.drawerEntries.map((entry) => ({ ...entry, label: t(entry.label) }))}
          onClose={this.closeDrawer}
        />
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  searchBar: { paddingHorizontal: 8 },
  searchBox: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: COLORS.surface,
  },
  searchField: { flex: 1, height: 40, marginHorizontal: 8, fontSize: 16, color: COLORS.text },
});
