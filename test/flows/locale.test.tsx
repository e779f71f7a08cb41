/**
 * The whole app from a cold start with the locale records the server (or an older cache) holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CACHE_DIRECTORY, fileSystemFake } from '@test/fakes';

import { START_UP, useWholeApp } from './wholeApp';

describe('locale records at start-up', () => {
  const { server, App: loadedApp } = useWholeApp();
  let App: ComponentType;
  beforeEach(() => {
    // App is loaded here, before the case's arrange() runs, so the records only have to be in
    // place by the time of render.
    App = loadedApp();
  });

  // The underscore matters: Intl accepts "pt-BR" but throws a RangeError for "pt_BR", so a record
  // name used as it stands would break formatting.
  const portuguese = { name: 'pt_BR', translations: { 'global.general.login': 'Entrar' } };

  // The table is built while the describe is collected, before any hook has run; wrapping each
  // setup in a function puts off server() until the test itself.
  it.each([
    ['fetched', () => (server().locales.en = portuguese)],
    [
      'cached, with the server down',
      () => {
        server().localeErrorPage = true;
        // The trailing slash is part of the key: fileKeyOf keeps it, so the folder added without
        // it would be a different entry.
        fileSystemFake.directories.add(`${CACHE_DIRECTORY}translations/`);
        fileSystemFake.files.set(
          `${CACHE_DIRECTORY}translations/en.json`,
          JSON.stringify(portuguese),
        );
      },
    ],
    [
      'for a stored language that Intl refuses itself',
      async () => {
        // The page may set a language in the server's own spelling.
        await AsyncStorage.setItem('LOCALE', JSON.stringify('pt_BR'));
        server().locales.pt_BR = portuguese;
      },
    ],
  ])('a record named "pt_BR", %s, translates the screens', async (_case, arrange) => {
    await arrange();
    render(<App />);

    expect(await screen.findByTestId('input-username', {}, START_UP)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeOnTheScreen();
  });
});
