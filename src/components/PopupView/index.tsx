/*
 * Draws a modal dialog over a dimmed backdrop: an optional title, the content, then the buttons
 * side by side or stacked. It keeps no state and its modal is always visible, so the dialog shows
 * for as long as a parent renders it. Presses go straight to each button's own handler, and
 * nothing here closes the dialog afterwards.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { metrics } from '@/platform/metrics';
import { FONT_SIZE_H3, SPACE_MD, SPACE_SM } from '@/styles';

import type { PopupButton, PopupRequest } from './types';

type PopupViewProps = {
  title?: string;
  /**
   * Required here, though `PopupRequest` lets it be left out. A plain string is wrapped in centred
   * text; any other node is drawn as given.
   */
  content: ReactNode;
  buttons?: PopupButton[];
  orientationButtons?: PopupRequest['orientationButtons'];
};

// The dialog ends only when code calls hide or show: no close control, no back action,
// no touch on the backdrop.
export function PopupView({ title, content, buttons = [], orientationButtons }: PopupViewProps) {
  // Any value but 'column', undefined included, lays the buttons in a row.
  const column = orientationButtons === 'column';
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="popup-box">
          {!!title && (
            <AppText align="center" size={FONT_SIZE_H3}>
              {title}
            </AppText>
          )}
          <View style={styles.message}>
            {typeof content === 'string' ? <AppText align="center">{content}</AppText> : content}
          </View>
          <View
            style={[styles.buttons, column ? styles.column : styles.row]}
            testID="popup-buttons"
          >
            {buttons.map((button, index) => (
              <AppButton
                key={`${index}-${button.text}`}
                type={button.type}
                onPress={button.handler}
              >
                {button.text}
              </AppButton>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The limit is exclusive: a width of 768 gives 300, and 769 gives 576.
 */
export const popupBoxWidth = (screenWidth: number) => (screenWidth > 768 ? 576 : 300);

// Read once, when the styles load.
const BOX_WIDTH = popupBoxWidth(metrics.screenWidth());

/**
 * `BOX_WIDTH` must be set above this call, which reads it at once.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  box: {
    width: BOX_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: SPACE_MD,
  },
  message: {
    paddingVertical: SPACE_MD,
    paddingHorizontal: SPACE_SM,
  },
  buttons: {
    borderTopWidth: 1,
    borderTopColor: '#eee',
    paddingTop: 16,
    justifyContent: 'space-evenly',
  },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});
