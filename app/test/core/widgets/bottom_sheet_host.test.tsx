// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BottomSheetBus } from '../../../src/core/widgets/bottom_sheet_bus';
import { BottomSheetHost } from '../../../src/core/widgets/bottom_sheet_host';

afterEach(cleanup);

// The content is given as a function here, so it receives the close callback that its own button
// calls.
it('a sheet opens over the page and its promise settles only when it closes', async () => {
  const bus = new BottomSheetBus();
  render(<BottomSheetHost bus={bus} />);
  let closed = false;
  act(() => {
    void bus
      .show((close) => (
        <button type="button" onClick={close}>
          confirm
        </button>
      ))
      .then(() => {
        closed = true;
      });
  });
  expect(screen.getByRole('dialog')).toBeTruthy();
  // Gives an already settled promise one microtask to run its then callback, so an early
  // settlement would show up as closed being true.
  await Promise.resolve();
  expect(closed).toBe(false);

  // The async act also waits for the then callback of the sheet's promise; a plain one could
  // return before closed is set.
  await act(async () => {
    fireEvent.click(screen.getByText('confirm'));
  });
  expect(closed).toBe(true);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// Sheets stack in the order shown, so they settle in reverse: Escape ends 'second' and leaves
// 'first' pending until the barrier is tapped.
it('a tap on the dimmed page or Escape closes the top sheet', async () => {
  const bus = new BottomSheetBus();
  render(<BottomSheetHost bus={bus} />);
  const settled: string[] = [];
  act(() => {
    void bus.show(<p>first</p>).then(() => settled.push('first'));
    void bus.show(<p>second</p>).then(() => settled.push('second'));
  });
  expect(screen.getAllByRole('dialog')).toHaveLength(2);

  await act(async () => {
    fireEvent.keyDown(window, { key: 'Escape' });
  });
  expect(settled).toEqual(['second']);
  await act(async () => {
    // querySelector takes the first barrier in the document. That is the right one only because
    // Escape has already removed the second layer.
    fireEvent.click(document.querySelector('.bottom-sheet-layer__barrier') as Element);
  });
  expect(settled).toEqual(['second', 'first']);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('a sheet is named by the first heading of its content, and has no name without one', () => {
  const bus = new BottomSheetBus();
  render(<BottomSheetHost bus={bus} />);
  act(() => {
    void bus.show(
      <div>
        <h2>Settings</h2>
        <h3>Later heading</h3>
      </div>,
    );
  });
  // The exact name 'Settings' shows that the later h3 adds nothing to it.
  expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
  act(() => {
    void bus.show(<p>no heading</p>);
  });
  const dialogs = screen.getAllByRole('dialog');
  expect(dialogs.map((d) => d.getAttribute('aria-labelledby'))).toEqual([
    expect.stringMatching(/^bottom-sheet-title-/),
    null,
  ]);
});

// The host makes inert what stands before it among its siblings. The alert stands after it and
// stays reachable, so the place of an element next to the host matters.
it('while a sheet is open the page before the host and the sheets below the top one cannot be reached', () => {
  const bus = new BottomSheetBus();
  render(
    <>
      <main>page</main>
      <BottomSheetHost bus={bus} />
      <div role="alert">a toast</div>
    </>,
  );
  const page = screen.getByRole('main');
  act(() => {
    void bus.show(<h2>first</h2>);
  });
  expect(page.hasAttribute('inert')).toBe(true);
  expect(screen.getByRole('alert').hasAttribute('inert')).toBe(false);
  act(() => {
    void bus.show(<h2>second</h2>);
  });
  const layers = [...document.querySelectorAll('.bottom-sheet-layer')];
  expect(layers.map((layer) => layer.hasAttribute('inert'))).toEqual([true, false]);
  act(() => {
    // Loops over a copy, so closing a sheet cannot disturb the iteration if it changes the open
    // list.
    for (const sheet of [...bus.open]) sheet.close();
  });
  expect(page.hasAttribute('inert')).toBe(false);
});
