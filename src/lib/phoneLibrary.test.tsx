import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type * as PhoneLibraryLoader from './phoneLibrary';

type Library = typeof PhoneLibraryLoader;

// A fresh copy of the loader, before anything has asked for the library.
function freshLoader(): Library {
  let loader: Library | undefined;
  jest.isolateModules(() => {
    // The renderer's own React, so that the loader's hook runs in it.
    jest.doMock('react', () => React);
    loader = jest.requireActual<Library>('./phoneLibrary');
  });
  return loader!;
}

describe('the phone library loader', () => {
  it('keeps a number as it is until the library is in, then groups it', async () => {
    const { groupPhone, loadPhoneLibrary, loadedPhoneLibrary } = freshLoader();
    expect(loadedPhoneLibrary()).toBeNull();
    expect(groupPhone('+79001234567')).toBe('+79001234567');
    await loadPhoneLibrary();
    expect(groupPhone('+79001234567')).toBe('+7 900 123 45 67');
  });

  it('draws a waiting screen again once another asker has loaded the library', async () => {
    const { groupPhone, loadPhoneLibrary, loadedPhoneLibrary, usePhoneLibrary } = freshLoader();
    function Number({ wanted, testID }: { wanted: boolean; testID: string }) {
      usePhoneLibrary(wanted);
      return <Text testID={testID}>{groupPhone('+79001234567')}</Text>;
    }
    render(<Number wanted={false} testID="waiting" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadedPhoneLibrary()).toBeNull();
    expect(screen.getByTestId('waiting')).toHaveTextContent('+79001234567');
    await act(() => loadPhoneLibrary());
    expect(screen.getByTestId('waiting')).toHaveTextContent('+7 900 123 45 67');
  });

  it('loads the library for a screen that wants it', async () => {
    const { groupPhone, usePhoneLibrary } = freshLoader();
    function Asking() {
      usePhoneLibrary(true);
      return <Text testID="asking">{groupPhone('+79001234567')}</Text>;
    }
    render(<Asking />);
    expect(screen.getByTestId('asking')).toHaveTextContent('+79001234567');
    expect(await screen.findByText('+7 900 123 45 67')).toBeOnTheScreen();
  });
});
