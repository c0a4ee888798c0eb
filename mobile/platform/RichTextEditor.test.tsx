/*
 * Walks through adding a link in the phone editor: press the toolbar action, type an address,
 * confirm, then open the dialog again and cancel. Pell's focus and insert methods are replaced by
 * spies, so the test sees the calls and not any edited text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RichEditor } from 'react-native-pell-rich-editor';

import { RichTextEditor } from './RichTextEditor';

describe("the phones' rich-text editor", () => {
  it('inserts the typed link once the address dialog has closed, with the caret put back first', async () => {
    // Both spies write to one list, because separate call counts would not show that focus came
    // before the link.
    const calls: string[] = [];
    jest.spyOn(RichEditor.prototype, 'focusContentEditor').mockImplementation(() => {
      calls.push('focus');
    });
    const insertLink = jest.spyOn(RichEditor.prototype, 'insertLink').mockImplementation((title, url) => {
      calls.push(`link ${JSON.stringify(title)} ${url}`);
    });
    render(<RichTextEditor initialHtml="" placeholder="Instrucciones" onChange={() => undefined} />);
    // The toolbar finds its editor on the turn after mounting.
    await act(() => new Promise((settle) => setTimeout(settle, 0)));
    // The fifth toolbar action is the link, as on the web.
    fireEvent.press(screen.getAllByTestId('button_action')[4]);
    expect(screen.getByText('Insertar enlace')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('https://'), ' zalveto.app/recetas ');
    fireEvent.press(screen.getByText('Insertar'));
    expect(screen.queryByText('Insertar enlace')).toBeNull();
    expect(calls).toEqual(['focus', 'link "" zalveto.app/recetas']);
    fireEvent.press(screen.getAllByTestId('button_action')[4]);
    fireEvent.press(screen.getByText('Cancelar'));
    // Cancelling leaves no pending address, so the count stays at the one earlier insertion.
    expect(insertLink).toHaveBeenCalledTimes(1);
  });
});
