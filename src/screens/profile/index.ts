import { titledPage, titledScreen } from '@/app/TitledScreen';

export const ProfileNotifications = titledScreen('ProfileNotifications', 'Уведомления');
export const ProfileTheme = titledScreen('ProfileTheme', 'Тема');
export const ProfileSettings = titledScreen('ProfileSettings', 'Настройки');
export const ProfileEditScreen = titledScreen('ProfileEditScreen', 'Редактирование профиля');
export const ProfileInvitedScreen = titledScreen('ProfileInvitedScreen', 'Приглашённые друзья');
export const ProfileScreen = titledPage('ProfileScreen', 'Профиль');
