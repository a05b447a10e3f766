/*
 * Tests the logic behind the selection dialog without rendering it: the delay for typed text, the
 * text filter and the controller that joins them with loading. The controller publishes its list
 * area, loading flag and error dialog as separate states, and the cases record what the list area
 * emits. Timers are faked for every case, so delays pass only when a case advances them, while
 * promises still settle on their own and can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from '../../../../src/core/widgets/dropdown/debouncer';
import { filterItems, standardTextOf } from '../../../../src/core/widgets/dropdown/item_filter';
import {
  type ListArea,
  SelectDialogController,
} from '../../../../src/core/widgets/dropdown/select_dialog_controller';
import { MachineDomain } from '../../../../src/features/auth/domain/entities/machine_domain';

const gate1 = new MachineDomain({ machineId: 'm1', machineDesc: 'West Bay Tower - Gate 1' });
const gate2 = new MachineDomain({ machineId: 'm2', machineDesc: 'West Bay Tower - Gate 2' });
const lusail = new MachineDomain({ machineId: 'm3', machineDesc: 'Lusail Marina - Main Entrance' });
/**
 * Has no description, so machineText gives '' for it: an empty search keeps it, and other texts
 * cannot find it.
 */
const nameless = new MachineDomain({ machineId: 'm4' });
const machineText = (m: MachineDomain) => m.machineDesc ?? '';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  // Each run replaces the waiting action and starts the wait again. The actions come at 0, 200 and
  // 400 ms, so only 'abc' runs, at 900 ms; the last step shows that it does not repeat.
  it('runs only the last action of a burst, 500 ms after it', () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push('ab'));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push('abc'));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['abc']);
    vi.advanceTimersByTime(5_000);
    expect(ran).toEqual(['abc']);
  });

  it('a cancelled action never runs', () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the search filter', () => {
  // Objects get an empty text rather than JavaScript's '[object Object]'; otherwise typing
  // "object" would match every one of them.
  it.each([
    ['a text is itself', 'Gate', 'Gate'],
    ['a number is its usual writing', 42, '42'],
    ['a truth value too', true, 'true'],
    ['a domain object has none', gate1, ''],
    ['a plain object has none', { a: 1 }, ''],
    ['nothing has none', null, ''],
  ])('standard text form: %s', (_, item, text) => {
    expect(standardTextOf(item)).toBe(text);
  });

  it.each([
    ['an empty text keeps everything, in order', '', [gate1, gate2, lusail, nameless]],
    ['letter case is ignored', 'GATE', [gate1, gate2]],
    ['a part of the display text matches', 'marina', [lusail]],
    ['"object" matches no domain object', 'object', []],
    ['"instance" neither', 'instance', []],
    ['nor does the id, which is not shown', 'm1', []],
  ])('machines by display text: %s', (_, text, expected) => {
    // The expected lists hold the very items passed in, in their original order.
    expect(filterItems([gate1, gate2, lusail, nameless], text, machineText)).toEqual(expected);
  });

  it('text items match by their own text as well as by a display text that differs from it', () => {
    const prefixes = [' ', '10', '90', '20'];
    expect(filterItems(prefixes, '0', (p) => `#${p}`)).toEqual(['10', '90', '20']);
    // '#9' occurs in the display text '#90' but not in the item's own '90', so this hit comes
    // through the display text alone.
    expect(filterItems(prefixes, '#9', (p) => `#${p}`)).toEqual(['90']);
  });
});

/** The lists the controller emitted, as display texts, and its error texts. */
function record<T>(controller: SelectDialogController<T>, textOf: (item: T) => string) {
  const seen: (string[] | string)[] = [];
  // An items state is recorded as an array and an error as a string, so order and kind can be
  // compared in one list. Other kinds of area are left out.
  controller.listArea.subscribe((state) => {
    const area: ListArea<T> = state.data;
    if (area.kind === 'items') seen.push(area.items.map(textOf));
    if (area.kind === 'error') seen.push(`error: ${area.message}`);
  });
  return seen;
}

describe('SelectDialogController', () => {
  // Fixed items and loader can each be absent, and the expected emissions are listed in order.
  // When both are present and the load fails, the error comes first and the fixed items follow it,
  // so the list ends up usable.
  it.each([
    {
      case: 'loaded items come after the fixed ones',
      items: [lusail],
      loadItems: async () => [gate1, gate2],
      emitted: [['Lusail Marina - Main Entrance', 'West Bay Tower - Gate 1', 'West Bay Tower - Gate 2']],
      dialog: null,
    },
    {
      case: 'a failed load without fixed items shows its text and no dialog',
      items: null,
      loadItems: async () => Promise.reject(new Error('Network is unreachable')),
      emitted: ['error: Network is unreachable'],
      dialog: null,
    },
    {
      case: 'a failure without a text of its own shows "Error"',
      items: null,
      loadItems: async () => Promise.reject(new Error('')),
      emitted: ['error: Error'],
      dialog: null,
    },
    {
      case: 'a failed load with fixed items opens the error dialog and still offers them',
      items: [lusail],
      loadItems: async () => Promise.reject(new Error('HTTP 503')),
      emitted: ['error: HTTP 503', ['Lusail Marina - Main Entrance']],
      dialog: 'HTTP 503',
    },
    {
      case: 'without a loader the fixed items are offered',
      items: [gate2, gate1],
      loadItems: null,
      emitted: [['West Bay Tower - Gate 2', 'West Bay Tower - Gate 1']],
      dialog: null,
    },
  ])('first load: $case', async ({ items, loadItems, emitted, dialog }) => {
    const controller = new SelectDialogController<MachineDomain>({
      items,
      loadItems,
      displayTextOf: machineText,
    });
    const seen = record(controller, machineText);
    await controller.firstLoad();
    expect(seen).toEqual(emitted);
    expect(controller.errorDialog.state.data).toBe(dialog);
    // The loading flag must be down after a failed load as well as after a good one.
    expect(controller.loading.state.data).toBe(false);
  });

  it('typing filters the loaded items locally, once, 500 ms after the last letter', async () => {
    const loadItems = vi.fn(async (_text: string) => [gate1, gate2, lusail]);
    const controller = new SelectDialogController<MachineDomain>({ loadItems, displayTextOf: machineText });
    const seen = record(controller, machineText);
    await controller.firstLoad();
    // The first load asks with an empty text.
    expect(loadItems).toHaveBeenCalledWith('');

    // Three letters at the same fake instant: each restarts the wait, so one filter run, for
    // 'lus', follows at 500 ms.
    controller.onTextChanged('l');
    controller.onTextChanged('lu');
    controller.onTextChanged('lus');
    vi.advanceTimersByTime(499);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      ['West Bay Tower - Gate 1', 'West Bay Tower - Gate 2', 'Lusail Marina - Main Entrance'],
      ['Lusail Marina - Main Entrance'],
    ]);
    // Still one call: the typed text filters the items already held and does not ask the loader
    // again.
    expect(loadItems).toHaveBeenCalledTimes(1);
  });

  it('a dialog closed before its load answers emits nothing more', async () => {
    // Replaced by the promise's resolve function once loadItems is called. firstLoad has to call
    // it before its first wait; otherwise the answer below would go to this empty function and
    // awaiting the load would never end.
    let answer: (items: MachineDomain[]) => void = () => {};
    const controller = new SelectDialogController<MachineDomain>({
      loadItems: () => new Promise((resolve) => (answer = resolve)),
      displayTextOf: machineText,
    });
    const seen = record(controller, machineText);
    const loading = controller.firstLoad();
    controller.onTextChanged('gate');
    // Two things are pending at this point, the load and the delayed search for 'gate'. Closing
    // has to silence both, so the load is then answered and the timers are run past the delay.
    controller.close();
    answer([gate1]);
    await loading;
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([]);
  });
});
