/*
 * Shapes of a popup's buttons and of the request for one, in which every field may be omitted.
 */
import type { ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { ButtonType } from '@/styles';

export type PopupButton = {
  type: ButtonType;
  text: string;
  handler: (event: GestureResponderEvent) => void;
};

export type PopupRequest = {
  title?: string;
  content?: ReactNode;
  buttons?: PopupButton[];
  orientationButtons?: 'row' | 'column';
};
