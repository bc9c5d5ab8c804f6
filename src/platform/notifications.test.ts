import { Platform } from 'react-native';
import { isPushConfigured } from './notifications';

const OTHER = Platform.OS === 'ios' ? 'android' : 'ios';

describe('push project of the build', () => {
  it.each([
    ['no extra at all', undefined, false],
    ['no push record', { mandatoryUpdate: false }, false],
    ['only the other platform', { push: { [OTHER]: true, [Platform.OS]: false } }, false],
    ['a text instead of a flag', { push: { [Platform.OS]: 'true' } }, false],
    ['this platform', { push: { [Platform.OS]: true } }, true],
  ])('%s: %p', (_case, extra, configured) => {
    expect(isPushConfigured(extra)).toBe(configured);
  });
});
