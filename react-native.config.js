// Firebase's native modules serve iOS only: on Android the FCM token comes from
// expo-notifications, and a second Firebase messaging service there would take the messages
// that expo-notifications shows and reports taps for.
module.exports = {
  dependencies: {
    '@react-native-firebase/app': { platforms: { android: null } },
    '@react-native-firebase/messaging': { platforms: { android: null } },
  },
};
