import { tr } from '../localization/localization_methods';

// Local numbers start with 0; international ones with +NN, +NN(0), (+NN)(0) or 00NN.
const phonePattern =
  /(^\+[0-9]{2}|^\+[0-9]{2}\(0\)|^\(\+[0-9]{2}\)\(0\)|^00[0-9]{2}|^0)([0-9]{9}$|[0-9\-\s]{10}$)/;
const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

/** Form-field checks on a text: null when valid, else the message; a null text is not validated. */
export const Validator = {
  validateEmpty(text: string | null | undefined): string | null {
    if (text == null) return null;
    return text.trim() === '' ? tr('fillField') : null;
  },

  validatePhone(text: string | null | undefined): string | null {
    if (text == null) return null;
    if (text.trim() === '') return tr('fillField');
    return phonePattern.test(text) && text.length >= 10 ? null : tr('phoneValidation');
  },

  validatePassword(text: string | null | undefined): string | null {
    if (text == null) return null;
    if (text.trim() === '') return tr('fillField');
    return passwordPattern.test(text) ? null : tr('passValidation');
  },

  validatePasswordConfirm(text: string | null | undefined, other: string): string | null {
    if (text == null) return null;
    if (text.trim() === '') return tr('fillField');
    return text === other ? null : tr('confirmValidation');
  },
};

/** A drop-down is valid once something is selected. */
export function validateDropDown<T>(value: T | null | undefined): string | null {
  return value == null ? tr('fillField') : null;
}
