// Entry: registered by the app shell (see src/app/PalvaApp.tsx).
import '@/app/PalvaApp';

export { appStorage } from '@/platform/storage';
