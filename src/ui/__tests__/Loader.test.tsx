/*
 * Checks the text Loader draws under a locale, and that drawing it sets the locale from the
 * `languageFormat` key in AsyncStorage. Storage is emptied before each test, but no hook resets
 * the locale, so each test sets its own before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { getLocale, setLocale } from '../../i18n/locale';
import { Loader } from '../Loader';

describe('Loader', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each([
    ['fr-FR', ' Chargement '],
    ['en', ' Loading '],
    ['en-GB', ' Loading '],
  ])('under %s reads the framed text', (locale, text) => {
    setLocale(locale);
    render(<Loader isLoading />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('each drawing hands the locale back to the stored language once the read completes', async () => {
    await AsyncStorage.setItem('languageFormat', 'en');
    setLocale('fr-FR');
    const view = render(<Loader isLoading />);
    // The drawing in progress keeps the language in force when it began.
    expect(screen.getByText(' Chargement ')).toBeTruthy();
    await waitFor(() => expect(getLocale()).toBe('en'));
    setLocale('fr-FR');
    view.rerender(<Loader isLoading={false} />);
    // The locale was just forced back to fr-FR, so "en" can only return through a fresh read made
    // by the second drawing.
    await waitFor(() => expect(getLocale()).toBe('en'));
    await AsyncStorage.removeItem('languageFormat');
    view.rerender(<Loader isLoading />);
    await waitFor(() => expect(getLocale()).toBeNull());
  });
});
