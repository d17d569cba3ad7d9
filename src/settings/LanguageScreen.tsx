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
import { ENGLISH, FRENCH, isStorable } from './preferences';

type Props = ScreenProps<'language'>;

interface LanguageState {
  /** The scene's parameter until English or French is chosen. */
  language: string | undefined;
}

/**
 * The choice of English or French. A choice takes effect on this screen at once and is stored
 * only by OK, which then opens a fresh leaderboard in that language.
 */
export class LanguageScreen extends Component<Props, LanguageState> {
  private life = new ScreenLife<LanguageState>(this);
  private isStoring = false;

  constructor(props: Props) {
    super(props);
    const language = props.route.params?.language;
    this.state = { language };
    setLocale(language);
    hideKeyboard();
    PUSH_MANAGER();
  }

  componentDidMount() {
    this.stopEscape = escapeWhileShown(this.props.navigation, this.closeByEscape);
  }

  componentWillUnmount() {
    this.life.end();
    this.stopEscape();
  }

  onEnglish = () => this.choose(ENGLISH);

  onFrench = () => this.choose(FRENCH);

  private choose(language: string) {
    setLocale(language);
    this.setState({ language });
  }

  /**
   * Stores the language and opens the leaderboard in it. Opened without a language and with no
   * choice made, there is nothing to store and the stored entry stays as it is. A write that
   * fails ends here, silently, with the screen still open.
   */
  navigateLeaderBoard = async () => {
    if (this.isStoring) return;
    this.isStoring = true;
    const { language } = this.state;
    try {
      if (isStorable(language)) await this.life.wait(SessionStore.write('languageFormat', language));
    } catch {
      this.isStoring = false;
      return;
    }
    this.isStoring = false;
    open('leaderBoard', { language: isStorable(language) ? language : undefined });
  };

  private cancel = () => goBack();

  /** The Escape key leaves the box as Cancel does. */
  private closeByEscape = () => {
    this.cancel();
    return true;
  };

  private stopEscape: () => void = () => undefined;

  render() {
    const { language } = this.state;
    return (
      <ChoiceCard testID="language">
        <CardTitle text={t('Navigation Language')} testID="language.title" />
        <ChoiceOption
          label="English"
          isSelected={language === ENGLISH}
          onPress={this.onEnglish}
          testID="language.english"
        />
        <ChoiceOption
          label="French"
          isSelected={language === FRENCH}
          onPress={this.onFrench}
          testID="language.french"
        />
        <ChoiceButtons
          okLabel={t('OK')}
          onOk={this.navigateLeaderBoard}
          cancelLabel={t('Cancel')}
          onCancel={this.cancel}
          testID="language.choice"
        />
      </ChoiceCard>
    );
  }
}
