/*
 * Draws a card's picture with the library's image, at a fixed size, cropped to fill it, and passes
 * a failed load on to the caller.
 */
import { Image, StyleSheet } from 'react-native';

import { PICTURE, PICTURE_RADIUS, type CardPictureComponent } from './CardPicture.types';

export const CardPicture: CardPictureComponent = ({ source, onError }) => (
  <Image
    source={source}
    onError={onError}
    style={styles.picture}
    resizeMode="cover"
    accessibilityIgnoresInvertColors
    testID="podcast-card-picture"
  />
);

const styles = StyleSheet.create({
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE_RADIUS },
});
