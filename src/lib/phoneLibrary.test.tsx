import { render, screen } from '@testing-library/react-native';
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

  it('draws a screen again once the library it asked for has come, and asks only when wanted', async () => {
    const { groupPhone, loadedPhoneLibrary, usePhoneLibrary } = freshLoader();
    function Number({ wanted }: { wanted: boolean }) {
      usePhoneLibrary(wanted);
      return <Text testID="number">{groupPhone('+79001234567')}</Text>;
    }
    const { rerender } = render(<Number wanted={false} />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadedPhoneLibrary()).toBeNull();
    rerender(<Number wanted />);
    expect(screen.getByTestId('number')).toHaveTextContent('+79001234567');
    expect(await screen.findByText('+7 900 123 45 67')).toBeOnTheScreen();
  });
});
