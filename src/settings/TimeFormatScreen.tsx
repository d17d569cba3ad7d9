import { Component } from 'react';

import { setLocale, t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { PUSH_MANAGER } from '../push/PushManager';
import { SessionStore } from '../session/SessionStore';
import { escapeWhileShown } from '../shell/escapeWhileShown';
import { goBack, open } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { ChoiceButtons } from '../ui/ChoiceButtons';
import { CardTitle, ChoiceCard, ChoiceOption } from './ChoiceCard';
import { isStorable, MINUTES, SECONDS } from './preferences';

type Props = ScreenProps<'timeFormat'>;

interface TimeFormatState {
  /** The stored format once read, then the choice; empty before. */
  timeFormat: string | null;
  /** The stored user name once read, handed to the leaderboard that OK opens. */
  userName: string | undefined;
}

/** The choice of plain seconds or minutes and seconds, stored only by OK. */
export class TimeFormatScreen extends Component<Props, TimeFormatState> {
  state: TimeFormatState = { timeFormat: '', userName: undefined };

  private life = new ScreenLife<TimeFormatState>(this);
  private isStoring = false;

  constructor(props: Props) {
    super(props);
    hideKeyboard();
    PUSH_MANAGER();
  }

  componentDidMount() {
    this.stopEscape = escapeWhileShown(this.props.navigation, this.closeByEscape);
    setLocale(this.props.route.params?.language);
    void this.readStored();
  }

  componentWillUnmount() {
    this.life.end();
    this.stopEscape();
  }

  /** The user name, then the format; a read that fails leaves its field as it started. */
  private async readStored() {
    const { life } = this;
    try {
      const userName = await life.wait(SessionStore.read('uName'));
      await life.apply({ userName: userName ?? undefined });
    } catch {
      await life.apply({});
    }
    try {
      const timeFormat = await life.wait(SessionStore.read('TF'));
      // A choice made while the read was under way stands.
      await life.apply((state) => (state.timeFormat === '' ? { timeFormat } : null));
    } catch {
      // The choice boxes keep their plain style.
    }
  }

  private chooseSeconds = () => this.setState({ timeFormat: SECONDS });

  private chooseMinutes = () => this.setState({ timeFormat: MINUTES });

  /**
   * Stores the format and opens the leaderboard, which takes the language from storage. With
   * nothing stored and no choice made there is nothing to store. A write that fails ends here,
   * silently, with the screen still open.
   */
  setTimeFormat = async () => {
    if (this.isStoring) return;
    this.isStoring = true;
    const { timeFormat, userName } = this.state;
    try {
      if (isStorable(timeFormat)) await this.life.wait(SessionStore.write('TF', timeFormat));
    } catch {
      this.isStoring = false;
      return;
    }
    this.isStoring = false;
    open('leaderBoard', { userName });
  };

  private cancel = () => goBack();

  /** The Escape key leaves the box as Cancel does. */
  private closeByEscape = () => {
    this.cancel();
    return true;
  };

  private stopEscape: () => void = () => undefined;

  render() {
    const { timeFormat } = this.state;
    return (
      <ChoiceCard testID="timeFormat">
        <CardTitle text={t('Time Format')} testID="timeFormat.title" />
        <ChoiceOption
          label={t('Seconds')}
          isSelected={timeFormat === SECONDS}
          onPress={this.chooseSeconds}
          testID="timeFormat.seconds"
        />
        <ChoiceOption
          label={t('Minutes:Seconds')}
          isSelected={timeFormat === MINUTES}
          onPress={this.chooseMinutes}
          testID="timeFormat.minutes"
        />
        <ChoiceButtons
          okLabel={t('OK')}
          onOk={this.setTimeFormat}
          cancelLabel={t('Cancel')}
          onCancel={this.cancel}
          testID="timeFormat.choice"
        />
      </ChoiceCard>
    );
  }
}
