/*
 * Checks the browser alerts from the outside: showAlert fills a queue, the mounted AlertHost draws
 * its first entry, and a press removes that entry. The queue lives in the module and outlasts a
 * test, so each test answers the alerts it raised; one left over would be drawn first in the next
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { COLORS, DANGER } from '../constants/colors';

import { AlertHost, showAlert } from './alert.web';

describe('web alert dialog', () => {
  it('shows title, message and buttons, and answers with the pressed one', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<AlertHost />);
    // showAlert notifies the host from outside a React event, so act is needed to flush the render
    // before the checks.
    act(() =>
      showAlert('Cerrar sesión', '¿Estás seguro de que deseas cerrar sesión?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Cerrar sesión', style: 'destructive', onPress: onConfirm },
      ]),
    );
    expect(screen.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeOnTheScreen();
    // Two matches: the title and the button carry the same words, which is why the button is
    // looked up by role below.
    expect(screen.getAllByText('Cerrar sesión')).toHaveLength(2);
    expect(screen.getByText('Cancelar')).toHaveStyle({ color: COLORS.textMuted });
    expect(within(screen.getByRole('button', { name: 'Cerrar sesión' })).getByText('Cerrar sesión')).toHaveStyle({
      color: DANGER.text,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('¿Estás seguro de que deseas cerrar sesión?')).toBeNull();
  });

  it('offers OK when given no buttons, and shows waiting alerts one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host renders again; only the first may appear.
    act(() => {
      showAlert('Guardado', 'Los cambios han sido guardados.');
      showAlert('Error', 'No se pudo guardar la configuración.');
    });
    expect(screen.getByText('Guardado')).toBeOnTheScreen();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByText('OK')).toHaveStyle({ color: COLORS.primary });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('No se pudo guardar la configuración.')).toBeOnTheScreen();
    // The second OK belongs to the second alert and leaves the queue empty.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).toBeNull();
  });
});
