// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateDropDown } from '../../../../src/core/helpers/validator';
import { AppForm } from '../../../../src/core/widgets/app_form';
import { bottomSheetBus } from '../../../../src/core/widgets/bottom_sheet_bus';
import { BottomSheetHost } from '../../../../src/core/widgets/bottom_sheet_host';
import { DropdownTextField } from '../../../../src/core/widgets/dropdown/dropdown_text_field';
import { FormState } from '../../../../src/core/widgets/form_state';

// Unmounts first, then closes what a case left open; a sheet left in the bus would appear in the
// next case's host and make the single-dialog lookups ambiguous.
afterEach(() => {
  cleanup();
  // The sheets live in the app-wide bus, which outlives each rendered host.
  for (const sheet of bottomSheetBus.open) sheet.close();
});

interface Crew {
  readonly id: number;
  readonly name: string;
}
/**
 * Items 1 and 3 share a name on purpose, so a comparison by id and one by display text give
 * different results.
 */
const crews: Crew[] = [
  { id: 1, name: 'Gate crew' },
  { id: 2, name: 'Yard crew' },
  { id: 3, name: 'Gate crew' },
];

/**
 * Renders the field inside a form, with a host for its sheet beside it. The given props are spread
 * last, so a case can replace any default, including onChanged; the returned mock is then not the
 * one called.
 */
function renderField(props: Partial<Parameters<typeof DropdownTextField<Crew>>[0]> = {}) {
  const form = new FormState();
  const onChanged = vi.fn();
  render(
    <>
      <AppForm formKey={form}>
        <DropdownTextField<Crew>
          label="Crew"
          hint="Pick a crew"
          displayTextOf={(c) => c.name}
          validator={validateDropDown}
          onChanged={onChanged}
          {...props}
        />
      </AppForm>
      <BottomSheetHost />
    </>,
  );
  // Found by the start of its accessible name, because the rest changes with the choice.
  return { form, onChanged, field: screen.getByRole('button', { name: /^Crew / }) };
}

/** What the field shows, read from its accessible name: the label, then the choice or the hint. */
const shows = (field: HTMLElement, text: string) =>
  expect(screen.getByRole('button', { name: `Crew ${text}` })).toBe(field);

/**
 * Works only while exactly one sheet is open, as getByRole throws on none or several. The error
 * box has the role alertdialog and is not counted.
 */
const rows = () => within(screen.getByRole('dialog')).getAllByRole('listitem');
/**
 * One truth value per row, in list order; a button without aria-current counts as unmarked.
 */
const checked = () =>
  rows()
    .map((row) => within(row).getByRole('button'))
    .map((button) => button.getAttribute('aria-current') === 'true');

describe('DropdownTextField', () => {
  it('shows the hint, opens the sheet on a tap, and a tapped row becomes the choice', async () => {
    const { field, onChanged } = renderField({ items: crews });
    shows(field, 'Pick a crew');
    expect(field.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(field);
    // The rows may arrive after the tap, so the check repeats until all three are there.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(checked()).toEqual([false, false, false]);

    fireEvent.click(within(rows()[1] as HTMLElement).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The callback gets the item object itself, not its text or id.
    expect(onChanged).toHaveBeenCalledWith(crews[1]);
    shows(field, 'Yard crew');
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('the check mark goes by display text: items with the same text are all marked', async () => {
    const { field } = renderField({ items: crews, chosen: crews[0] });
    fireEvent.click(field);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The chosen crew has id 1, yet the row with id 3 is marked as well, because both read 'Gate
    // crew'.
    expect(checked()).toEqual([true, false, true]);
  });

  it('clearing calls back with none and shows the hint again', async () => {
    const { field, onChanged } = renderField({ items: crews, chosen: crews[1], showClearButton: true });
    shows(field, 'Yard crew');
    fireEvent.click(screen.getByRole('button', { name: 'clearSelection' }));
    // An emptied choice is reported as null, and the clear button goes away with the choice.
    expect(onChanged).toHaveBeenCalledWith(null);
    shows(field, 'Pick a crew');
    expect(screen.queryByRole('button', { name: 'clearSelection' })).toBeNull();
  });

  it('validating with nothing chosen shows "fillField" under the field until an item is chosen', async () => {
    const { form, field } = renderField({ items: crews });
    let valid = true;
    act(() => {
      // Validation runs inside act so the error text is rendered before the alert is looked up;
      // its result is carried out through the outer variable.
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('fillField');
    expect(field.getAttribute('aria-invalid')).toBe('true');

    fireEvent.click(field);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button'));
    act(() => {
      // Validates a second time, since the result of the first run says nothing about the item
      // chosen afterwards.
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Without fixed items there is nothing else to offer, so the message takes the place of the list
  // in the sheet.
  it('a failing load shows its error text in the list area, and no error dialog without fixed items', async () => {
    const { field } = renderField({
      loadItems: () => Promise.reject(new Error('The server did not answer')),
    });
    fireEvent.click(field);
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('The server did not answer');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('with fixed items a failing load opens the error dialog, and OK closes it over the fixed items', async () => {
    const { field } = renderField({
      items: [crews[1] as Crew],
      loadItems: () => Promise.reject(new Error('HTTP 503')),
    });
    fireEvent.click(field);
    // The dialog's name is a fixed title; the cause, 'HTTP 503', is part of its content.
    const alert = await screen.findByRole('alertdialog', { name: 'Error while getting online items' });
    expect(alert.textContent).toContain('HTTP 503');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The sheet outlives the error dialog and goes on offering the one fixed item.
    expect(rows().map((row) => row.textContent)).toEqual(['Yard crew']);
  });

  it('an empty result shows "noData"; the search box filters after the pause', async () => {
    const { field } = renderField({ loadItems: async () => crews });
    fireEvent.click(field);
    await waitFor(() => expect(rows()).toHaveLength(3));
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'yard' } });
    // Checked right after typing: the list is still whole because the filter waits for the pause.
    expect(rows()).toHaveLength(3);
    // Real time passes here. The limit is raised above the library's default of one second to
    // leave room for the pause before the filter.
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 1_500 });
    // Matches no crew, so the result is empty although the load itself returned three items.
    fireEvent.change(search, { target: { value: 'quarry' } });
    await screen.findByText('noData', undefined, { timeout: 1_500 });
  });
});
