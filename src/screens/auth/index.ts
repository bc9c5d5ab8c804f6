export { CodeScreen } from './CodeScreen';
export { InviteCodeScreen } from './InviteCodeScreen';
export { PhoneScreen } from './PhoneScreen';
export { UserDataScreen } from './UserDataScreen';
