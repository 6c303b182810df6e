/*
 * Checks the text component through the flattened style of what it draws: its defaults, its own
 * props, the caller's style over them, and props passed through untouched.
 */
import { StyleSheet } from 'react-native';

import { render, screen } from '@/testing/library';

import { AppText } from '.';

/**
 * Finds the element by its text, so each text drawn within a test has to be different.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it('draws in Inter-Regular, paragraph size, left aligned, title colour by default', async () => {
    await render(<AppText>Olá</AppText>);
    expect(styleOf('Olá')).toMatchObject({
      fontFamily: 'Inter-Regular',
      fontSize: 16,
      textAlign: 'left',
      color: '#212121',
    });
  });

  // The second text sets size and colour both ways: 30 beats 13, while the family, absent from the
  // caller's style, stays.
  it('takes size, align and colour, and lets a caller style win over them', async () => {
    await render(
      <>
        <AppText size={13} align="center" color="#606060">
          props
        </AppText>
        <AppText size={13} color="#606060" style={{ fontSize: 30, color: '#E24E4E' }}>
          style
        </AppText>
      </>,
    );
    expect(styleOf('props')).toMatchObject({ fontSize: 13, textAlign: 'center', color: '#606060' });
    expect(styleOf('style')).toMatchObject({
      fontSize: 30,
      color: '#E24E4E',
      fontFamily: 'Inter-Regular',
    });
  });

  it('passes other properties to the text element', async () => {
    await render(
      <AppText numberOfLines={2} testID="t">
        longo
      </AppText>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });
});
