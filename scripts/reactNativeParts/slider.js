// The parts of React Native the slider uses (see ../reactNativeParts.cjs).
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
