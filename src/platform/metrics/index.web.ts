// react-native-web answers the same calls as the phone.
export * from './index.native';
