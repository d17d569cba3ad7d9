import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, createRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ABOUT_LABEL, FEEDBACK_LABEL, LOGOUT_LABEL, SETTINGS_LABEL, USER_GUIDE } from '../i18n/labels';
import { setLocale, t } from '../i18n/locale';
import { getAppVersion, getDeviceId } from '../platform/device';
import { hideKeyboard } from '../platform/keyboard';
import { PUSH_MANAGER } from '../push/PushManager';
import { registerPushNotificationAndroid } from '../session/client';
import { decrypt } from '../session/codec';
import { SessionStore } from '../session/SessionStore';
import { listenBackKey } from '../shell/backKey';
import { SETTINGS } from '../shell/config';
import { open, reset } from '../shell/navigation';
import type { TabKind } from '../shell/scenes';
import type { ScreenProps } from '../shell/screenProps';
import { HeaderBar } from '../ui/HeaderBar';
import { IconButton } from '../ui/IconButton';
import { Loader } from '../ui/Loader';
import { COLORS, SharedStyles } from '../ui/SharedStyles';
import { Text, TextInput } from '../ui/Text';
import { asColumn1, asTabKind, type Column1 } from './ranking';
import { RankingList } from './RankingList';
import { SideDrawer, type DrawerEntry } from './SideDrawer';

type Props = ScreenProps<'leaderBoard'>;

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

const TABS: readonly { kind: TabKind; label: string }[] = [
  { kind: 'hour', label: 'HOUR' },
  { kind: 'daypart', label: 'DAYPART' },
  { kind: 'day', label: 'DAY' },
];

/** A read where a failure must not stop anything: it counts as nothing stored. */
const readOrNull = (key: Parameters<typeof SessionStore.read>[0]) => SessionStore.read(key).catch(() => null);

/**
 * The main screen once logged in: the top bar with the search field, the tabs HOUR, DAYPART and
 * DAY, the ranking list of the selected tab and the drawer with the user's name and the entries
 * About, User Guide, Feedback, Settings and Logout.
 */
export class LeaderBoardScreen extends Component<Props, LeaderBoardState> {
  private closed = false;
  private isLoggingOut = false;
  private stopBackKey: (() => void) | null = null;
  private searchField = createRef<NativeTextInput>();

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.state = {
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
  }

  componentDidMount() {
    hideKeyboard();
    PUSH_MANAGER();
    void this.runFirstShow();
  }

  componentDidUpdate(prevProps: Props) {
    // New scene parameters with a tab select it, keeping the column and the search field.
    const params = this.props.route.params;
    if (params !== prevProps.route.params && params?.currTab !== undefined) {
      this.setState({ currTab: asTabKind(params.currTab) });
    }
  }

  componentWillUnmount() {
    this.closed = true;
    this.stopBackKey?.();
    this.stopBackKey = null;
  }

  /** setState that completes once the change has been applied; never on a closed screen. */
  private apply(change: Partial<LeaderBoardState>): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => this.setState(change as LeaderBoardState, () => resolve(!this.closed)));
  }

  private async runFirstShow() {
    try {
      await SessionStore.read('JWT');
    } catch {
      // Shown with what the parameters gave; the back key is left to the navigator.
      await this.apply({ isAnimating: false });
      return;
    }
    try {
      const storedName = await SessionStore.read('uName');
      if (!(await this.apply({ userId: storedName ?? this.state.userId }))) return;
      const languageFormat = await SessionStore.read('languageFormat');
      if (this.closed) return;
      setLocale(languageFormat);
      if (!(await this.apply({ language: languageFormat ?? undefined, isAnimating: false }))) return;
      const timeFormat = await SessionStore.read('TF');
      if (!(await this.apply({ timeFormat }))) return;
      const storedColumn = await SessionStore.read('col1');
      if (storedColumn === null) await SessionStore.write('col1', 'StoreName');
      if (!(await this.apply({ column1Select: asColumn1(storedColumn) }))) return;
    } catch {
      // The sequence stops at the step whose storage access failed, but never behind the indicator.
      await this.apply({ isAnimating: false });
      return;
    }
    this.stopBackKey = listenBackKey(this.handleBackButton);
  }

  handleBackButton = () => true;

  openDrawer = () => this.setState({ isDrawerOpen: true, showSearch: false });

  private closeDrawer = () => this.setState({ isDrawerOpen: false });

  onSearchTextChange = (text: string) => this.setState({ searchText: text });

  setShowSearchState = () => this.setState({ showSearch: false });

  setColumn = (value: Column1) => this.setState({ column1Select: value });

  private openSearch = () => {
    this.setState({ showSearch: true, searchText: '' }, () => this.searchField.current?.focus());
  };

  private closeSearch = () => this.setState({ showSearch: false, searchText: '' });

  selectHour = () => this.selectTab('hour');

  selectDaypart = () => this.selectTab('daypart');

  selectDay = () => this.selectTab('day');

  private selectTab(currTab: TabKind) {
    // An unreadable choice leaves the column as it is; the tab still changes.
    void SessionStore.read('col1').then(
      (stored) => this.apply({ currTab, showSearch: false, column1Select: asColumn1(stored) }),
      () => this.apply({ currTab, showSearch: false }),
    );
  }

  private openScene(scene: 'about' | 'userguide' | 'feedback' | 'setting') {
    open(scene, { language: this.state.language });
  }

  /**
   * Leaves the session. Each storage step that fails counts as nothing read and the logout goes
   * on: the user asked to leave, and the login screen takes whatever could be read.
   */
  handleLogout = async () => {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    const password = decrypt(SETTINGS.CODEC_KEY, await readOrNull('password'));
    if (!(await this.apply({ password }))) return;
    const username = (await readOrNull('uName')) ?? undefined;
    if (!(await this.apply({ username }))) return;
    await SessionStore.remove('JWT').catch(() => undefined);
    if (!(await this.apply({ isAnimating: true }))) return;
    const deviceId = await getDeviceId().catch(() => '');
    await registerPushNotificationAndroid(this.state.userId ?? '', deviceId, getAppVersion(), 0).catch(
      () => undefined,
    );
    if (!(await this.apply({ isAnimating: false }))) return;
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
              label="back"
              testID="leaderboard.searchBack"
              size={22}
              color={COLORS.darkGrey}
            />
            <TextInput
              ref={this.searchField}
              style={styles.searchField}
              value={this.state.searchText}
              onChangeText={this.onSearchTextChange}
              placeholder={placeholder}
              placeholderTextColor={COLORS.darkGrey}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel={placeholder}
              testID="leaderboard.searchField"
            />
            <Ionicons name="search" size={20} color={COLORS.darkGrey} />
          </View>
        </View>
      );
    }
    return (
      <HeaderBar
        left={{ icon: 'menu', onPress: this.openDrawer, label: 'menu', testID: 'leaderboard.menu' }}
        title={`${t('Store').toUpperCase()} ${t('Ranking').toUpperCase()}`}
        titleTestID="leaderboard.title"
        right={
          <IconButton
            icon="search"
            onPress={this.openSearch}
            label="search"
            testID="leaderboard.search"
            style={SharedStyles.headerIcon}
          />
        }
      />
    );
  }

  private tabAction(kind: TabKind) {
    if (kind === 'hour') return this.selectHour;
    return kind === 'day' ? this.selectDay : this.selectDaypart;
  }

  private renderTabs() {
    return (
      <View style={[SharedStyles.blueHeaderColor, styles.tabs]} accessibilityRole="tablist">
        {TABS.map(({ kind, label }) => {
          const selected = kind === this.state.currTab;
          return (
            <Pressable
              key={kind}
              onPress={this.tabAction(kind)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={`leaderboard.tab.${kind}`}
            >
              <Text
                style={[styles.tabLabel, selected ? SharedStyles.tabTextSelected : SharedStyles.tabTextColor]}
              >
                {t(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  render() {
    if (this.state.isAnimating) {
      return (
        <View style={[SharedStyles.whiteGround, styles.loading]} testID="leaderboard.loading">
          <Loader isLoading={this.state.isAnimating} />
        </View>
      );
    }
    const { currTab, showSearch, searchText, language } = this.state;
    return (
      <SafeAreaView style={[SharedStyles.fill, SharedStyles.blueHeaderColor]} edges={['top']}>
        <View style={SharedStyles.whiteGround} testID="leaderboard">
          {this.renderTopBar()}
          {this.renderTabs()}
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
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  loading: { justifyContent: 'center' },
  searchBar: { paddingHorizontal: 8 },
  searchBox: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: COLORS.white,
  },
  searchField: { flex: 1, height: 40, marginHorizontal: 8, fontSize: 16, color: COLORS.black },
  tabs: { flexDirection: 'row', height: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 15 },
});
