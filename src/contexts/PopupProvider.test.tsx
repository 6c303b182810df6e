/*
 * Drives the popup service through a rendered provider and checks what appears on screen. A small
 * probe component publishes the service it gets from the hook, and the tests call it from outside
 * React, inside act so that the redraw is done before they look. The last group checks the width
 * of the box, first as a plain function and then as drawn.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { popupBoxWidth } from '@/components/PopupView';
import { act, fireEvent, render, screen } from '@/testing/library';

import { PopupProvider, usePopup, type PopupRequest } from './PopupProvider';

const grabbed: { popup?: ReturnType<typeof usePopup> } = {};
function Grab() {
  const popup = usePopup();
  // Without a dependency list the effect runs after each render of the probe, so the published
  // service is the one of the latest render.
  useEffect(() => {
    grabbed.popup = popup;
  });
  return null;
}
/**
 * Looks the service up at call time, not at definition, so a request can name popup.hide as a
 * handler before any provider is on screen.
 */
const popup = {
  show: (request: PopupRequest) => grabbed.popup!.show(request),
  hide: () => grabbed.popup!.hide(),
};

async function renderPopup(request?: PopupRequest) {
  await render(
    <PopupProvider>
      <Grab />
    </PopupProvider>,
  );
  // The probe's effect has run by the time render resolves; showing earlier would find no service.
  if (request) await act(() => popup.show(request));
}

const styleOf = (node: { props: Record<string, unknown> }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

describe('popup dialog service', () => {
  it('shows a warning with a transparent "OK" whose handler is hide, and closes on press', async () => {
    await renderPopup();
    // The handler is hide itself, so the press below empties the held request, and the dialog goes
    // because its content is gone.
    await act(() =>
      popup.show({
        title: 'Aviso',
        content: 'Algo deu errado',
        buttons: [{ type: 'clear', text: 'OK', handler: popup.hide }],
      }),
    );
    expect(styleOf(screen.getByText('Aviso'))).toMatchObject({ textAlign: 'center', fontSize: 18 });
    expect(styleOf(screen.getByText('Algo deu errado'))).toMatchObject({
      textAlign: 'center',
      fontSize: 16,
    });
    expect(styleOf(screen.getByText('OK')).color).toBe('#212529');
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe('transparent');
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });

  it('replaces a shown dialog whole, and hide does not bring the earlier one back', async () => {
    await renderPopup({
      title: 'Primeiro',
      content: 'um',
      buttons: [{ type: 'clear', text: 'OK', handler: jest.fn() }],
    });
    // The second request has neither title nor buttons. Were it merged into the first, "Primeiro"
    // and "OK" would still be there.
    await act(() => popup.show({ content: 'dois' }));
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.getByText('dois')).toBeTruthy();
    // No stack of requests is kept: hide leads to no dialog, not to the one shown before.
    await act(() => popup.hide());
    expect(screen.queryByText('um')).toBeNull();
    expect(screen.queryByText('dois')).toBeNull();
  });

  // Content alone decides whether the dialog opens. A title, even with a button, is not enough,
  // and the empty text counts as no content.
  it.each([
    [
      'no content',
      { title: 'Aviso', buttons: [{ type: 'clear', text: 'OK', handler: jest.fn() }] },
    ],
    ['an empty text', { title: 'Aviso', content: '' }],
  ])('draws nothing for a request with %s', async (_name, request) => {
    await renderPopup(request as PopupRequest);
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(screen.queryByTestId('popup-box')).toBeNull();
  });

  it.each([
    ['column', 'column'],
    ['row', 'row'],
    ['diagonal', 'row'],
    [undefined, 'row'],
  ])('orientation %s lays the buttons out as a %s', async (orientationButtons, direction) => {
    // Values from outside the type fall back to a row.
    await renderPopup({
      content: 'Sair?',
      orientationButtons: orientationButtons as PopupRequest['orientationButtons'],
      buttons: [],
    });
    // The button area is there even for an empty button list, which is why it can be measured
    // without drawing a button.
    expect(styleOf(screen.getByTestId('popup-buttons'))).toMatchObject({
      flexDirection: direction,
      borderTopWidth: 1,
      borderTopColor: '#eee',
    });
  });

  it('draws element content unchanged and runs handlers without closing by itself', async () => {
    const handler = jest.fn();
    await renderPopup({
      content: <Text testID="custom">corpo</Text>,
      buttons: [{ type: 'primary', text: 'Sim', handler }],
    });
    // Text content gets a style from the dialog, as the first test shows; an element must arrive
    // without one added.
    expect(screen.getByTestId('custom').props.style).toBeUndefined();
    await fireEvent.press(screen.getByText('Sim'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom')).toBeTruthy();
  });

  it('keeps show and hide the same for the life of the provider', async () => {
    await renderPopup();
    const first = grabbed.popup!;
    // Opening a dialog changes the provider's state, the moment at which operations created anew
    // on each render would lose their identity.
    await act(() => popup.show({ content: 'x' }));
    expect(grabbed.popup!.show).toBe(first.show);
    expect(grabbed.popup!.hide).toBe(first.hide);
  });

  it('fails outside its provider', async () => {
    // The probe calls the hook while rendering, so the error comes out as a rejected render.
    await expect(render(<Grab />)).rejects.toThrow('usePopup deve ser usado com <PopupProvider>');
  });
});

describe('popup box width', () => {
  // 768 and 769 stand on either side of the step: up to 768 the box is 300 wide, from 769 on it is
  // 576.
  it.each([
    [800, 576],
    [769, 576],
    [768, 300],
    [375, 300],
  ])('on a %d wide screen the box is %d wide', (screenWidth, boxWidth) => {
    expect(popupBoxWidth(screenWidth)).toBe(boxWidth);
  });

  it('draws the box at the width of this screen', async () => {
    await renderPopup({ content: 'largura' });
    // 300 is the narrow value of the table above, so the test screen counts as a narrow one.
    expect(styleOf(screen.getByTestId('popup-box')).width).toBe(300);
  });
});
