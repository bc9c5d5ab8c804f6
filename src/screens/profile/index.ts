import { titledPage } from '@/app/TitledScreen';

export { ProfileNotifications } from './ProfileNotifications';
export { ProfileTheme } from './ProfileTheme';
export { SettingsScreen as ProfileSettings } from './SettingsScreen';
export { ProfileEditScreen } from './ProfileEditScreen';
export { ProfileInvitedScreen } from './ProfileInvitedScreen';
export const ProfileScreen = titledPage('ProfileScreen', 'Профиль');
