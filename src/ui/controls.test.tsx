/*
 * Renders the form controls and finds them mostly by role and accessible name, so a control that
 * loses either fails here. Presses go through fireEvent, and the result is read from the redrawn
 * props or from the calls a mock handler received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { groupRoleOf } from '../test/roles';

import { PrimaryButton, Segment } from './controls';
import { Field } from './Field';

describe('Field', () => {
  // Both directions are pressed: a toggle that fired twice for one press would end where it began
  // and fail the first check after it.
  it('starts a password masked and flips it with its toggle, once per press', () => {
    render(<Field label="Password" value="s3cret" secureTextEntry />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The toggle's name tells what the next press does, so the old name must be gone once the text
    // is visible.
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('has no toggle without secure entry', () => {
    render(<Field label="Email" />);
    // The field has to pass a plain false here; undefined would fail toBe(false).
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  // The last column says whether the label is still drawn: a loading button swaps it for a
  // spinner, a disabled one keeps it.
  it.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
  ])('ignores presses while %s', (_state, props, labelShown) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} {...props} />);
    // Found by name even while loading, because the accessibility label does not depend on the
    // drawn text.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Save') !== null).toBe(labelShown);
  });

  it('calls its handler when idle', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Segment', () => {
  const options = [
    { value: 'paid', label: 'Paid' },
    { value: 'pending', label: 'Pending' },
  ] as const;

  // "refunded" equals neither option's value, so no radio may claim to be checked, yet pressing
  // one must still hand over its value.
  it('chooses no option when the value matches none, and still reports presses', () => {
    const onChange = jest.fn();
    render(<Segment value="refunded" options={options} onChange={onChange} />);
    for (const label of ['Paid', 'Pending']) {
      expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));
    expect(onChange).toHaveBeenCalledWith('pending');
  });

  // Segment does not filter out repeats, so a caller's onChange must cope with receiving the value
  // it already holds.
  it('reports a press on the option already chosen', () => {
    const onChange = jest.fn();
    render(<Segment value="paid" options={options} onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Paid' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pending' })).not.toBeChecked();
    for (const label of ['Paid', 'Pending']) {
      expect(groupRoleOf(screen.getByRole('radio', { name: label }))).toBe('radiogroup');
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    expect(onChange).toHaveBeenCalledWith('paid');
  });
});
