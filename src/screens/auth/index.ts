import { titledScreen } from '@/app/TitledScreen';

export const PhoneScreen = titledScreen('PhoneScreen', 'Авторизация');
export const UserDataScreen = titledScreen('UserDataScreen', 'Данные участника');
export const InviteCodeScreen = titledScreen('InviteCodeScreen', 'Код приглашения');
export const CodeScreen = titledScreen('CodeScreen', 'Код из СМС');
