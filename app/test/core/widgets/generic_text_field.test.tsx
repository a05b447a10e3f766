// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Validator } from '../../../src/core/helpers/validator';
import { AppForm } from '../../../src/core/widgets/app_form';
import { FieldTypes } from '../../../src/core/widgets/field_types';
import { FormState } from '../../../src/core/widgets/form_state';
import { GenericTextField, type KeyboardType } from '../../../src/core/widgets/generic_text_field';
import { TextEditingController } from '../../../src/core/widgets/text_editing_controller';

// Unmounts what a case rendered, so the next one can look up the same label, such as "Field",
// without finding leftover controls as well.
afterEach(cleanup);

describe('GenericTextField', () => {
  it('typing updates the controller; validating the form shows the validator message until the text is valid', () => {
    const form = new FormState();
    const phone = new TextEditingController();
    const onChange = vi.fn();
    render(
      <AppForm formKey={form}>
        <GenericTextField
          controller={phone}
          label="Phone"
          validator={Validator.validatePhone}
          onChange={onChange}
        />
      </AppForm>,
    );
    const input = screen.getByLabelText('Phone') as HTMLInputElement;

    // One change event has to reach both listeners: the controller holds the new text and the
    // callback gets the same string.
    fireEvent.change(input, { target: { value: '012345678' } });
    expect(phone.text).toBe('012345678');
    expect(onChange).toHaveBeenCalledWith('012345678');
    let valid = true;
    // act flushes the state updates that validate causes, so the alert is in the DOM before the
    // assertions read it. The result leaves the callback through the outer variable.
    act(() => {
      valid = form.validate();
    });
    // '012345678' has nine digits and is refused; the text set below has ten and passes.
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('phoneValidation');
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // This is the opposite direction to typing: text set on the controller from code must show up
    // in the input.
    act(() => {
      phone.text = '0123456789';
    });
    expect(input.value).toBe('0123456789');
    // The alert is checked again only after a second validate, which must also remove the old
    // message.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [FieldTypes.normal, 'INPUT', { type: 'text', readOnly: false, disabled: false }],
    [FieldTypes.password, 'INPUT', { type: 'password', readOnly: false, disabled: false }],
    [FieldTypes.readonly, 'INPUT', { type: 'text', readOnly: true, disabled: false }],
    [FieldTypes.disable, 'INPUT', { type: 'text', readOnly: false, disabled: true }],
    [FieldTypes.clickable, 'INPUT', { type: 'text', readOnly: true, disabled: false }],
    [FieldTypes.chat, 'TEXTAREA', { readOnly: false, disabled: false }],
    [FieldTypes.rich, 'TEXTAREA', { readOnly: false, disabled: false }],
  ])('a %s field is a %s with %o', (fieldType, tag, properties) => {
    // A new controller for each row keeps the field types independent of each other.
    render(<GenericTextField controller={new TextEditingController()} label="Field" fieldType={fieldType} />);
    const control = screen.getByLabelText('Field');
    expect(control.tagName).toBe(tag);
    // toMatchObject reads live DOM properties and ignores those a row leaves out, so the TEXTAREA
    // rows claim nothing about type.
    expect(control).toMatchObject(properties);
  });

  it('a clickable field reacts to a tap anywhere on it', () => {
    const onTap = vi.fn();
    render(
      <GenericTextField
        controller={new TextEditingController()}
        label="Machine"
        fieldType={FieldTypes.clickable}
        prefixIcon={<span>icon</span>}
        onTap={onTap}
      />,
    );
    // The first click lands on the icon beside the input, the second on the input itself. Exactly
    // two calls also shows that one tap is not reported twice as it bubbles.
    fireEvent.click(screen.getByText('icon'));
    fireEvent.click(screen.getByLabelText('Machine'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The cast gives the first column the type KeyboardType; as plain strings the rows would not fit
  // the keyboardType prop.
  it.each([
    ['emailAddress', 'email'],
    ['datetime', 'bday'],
    ['phone', 'tel'],
    ['url', 'url'],
    ['text', 'username'],
  ] as [KeyboardType, string][])('the %s keyboard gives the autofill hint %s', (keyboardType, hint) => {
    render(
      <GenericTextField controller={new TextEditingController()} label="Field" keyboardType={keyboardType} />,
    );
    // The hint is read as the HTML attribute, in lower case, so 'datetime' must come out as
    // autocomplete="bday".
    expect(screen.getByLabelText('Field').getAttribute('autocomplete')).toBe(hint);
  });
});
