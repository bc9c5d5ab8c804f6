// What the Markdown renderer and its picture block take from React Native, by name: their
// CommonJS `require('react-native')` would otherwise keep every export of the web renderer.
// The web build points their 'react-native' here (metro.config.js); the path is the one the
// app's own 'react-native' resolves to, so there is one copy of the renderer.
export {
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native-web/dist/index';
