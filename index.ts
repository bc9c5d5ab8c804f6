// Entry: registered by the app shell (see src/app/PalvaApp.tsx), in the browser once the page's
// static splash is on screen.
import { afterFirstPaint } from '@/platform/firstPaint';

afterFirstPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- started later, not on import
  require('@/app/PalvaApp');
});

export { appStorage } from '@/platform/storage';
