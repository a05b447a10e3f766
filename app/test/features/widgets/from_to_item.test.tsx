// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { FromToItem } from '../../../src/features/widgets/from_to_item';

// The active localization is shared between tests, so the Arabic one set by the last test has to
// be put back. Unmounting matters too, because the arrow is looked up in the whole document and
// one left from an earlier row would be found.
afterEach(() => {
  cleanup();
  SetLocalization.activate(new SetLocalization(englishLocale));
});

const arrow = () => document.querySelector<HTMLElement>('[data-icon="arrowRight.svg"]');

// Without a loaded translation file every text shows its key, which is what these rows read.
describe('FromToItem', () => {
  // Texts run together, as in 'AMto', because textContent puts nothing between elements. The
  // duration needs an end time, must not be hidden, and gives way when the source is 2; the missed
  // label then appears only if asked for. A null source behaves like 1.
  it.each([
    {
      case: 'an open record',
      to: '',
      source: 1,
      hide: false,
      missed: false,
      text: 'from 8:15 AM',
      arrow: false,
    },
    {
      case: 'a closed record',
      to: '4:22 PM',
      source: 1,
      hide: false,
      missed: false,
      text: 'from 8:15 AMto 4:22 PMduration 8h:7m',
      arrow: true,
    },
    {
      case: 'a closed record, no source given',
      to: '4:22 PM',
      source: null,
      hide: false,
      missed: false,
      text: 'from 8:15 AMto 4:22 PMduration 8h:7m',
      arrow: true,
    },
    {
      case: 'a closed record, duration hidden',
      to: '4:22 PM',
      source: 1,
      hide: true,
      missed: false,
      text: 'from 8:15 AMto 4:22 PM',
      arrow: true,
    },
    {
      case: 'a missed check-out with its label',
      to: '4:22 PM',
      source: 2,
      hide: false,
      missed: true,
      text: 'from 8:15 AMto 4:22 PMmissedCheckOut',
      arrow: true,
    },
    {
      case: 'a missed check-out without its label',
      to: '4:22 PM',
      source: 2,
      hide: false,
      missed: false,
      text: 'from 8:15 AMto 4:22 PM',
      arrow: true,
    },
    {
      case: 'a record of another source with the label asked for',
      to: '4:22 PM',
      source: 1,
      hide: false,
      missed: true,
      text: 'from 8:15 AMto 4:22 PMduration 8h:7m',
      arrow: true,
    },
  ])('$case reads "$text"', (c) => {
    // Start and duration stay the same in all rows, so the open record is also given '8h:7m' and
    // must leave it out.
    const { container } = render(
      <FromToItem
        from="8:15 AM"
        to={c.to}
        duration="8h:7m"
        hideDuration={c.hide}
        checkOutSource={c.source}
        showMissedLabel={c.missed}
      />,
    );
    expect(container.textContent).toBe(c.text);
    expect(arrow() !== null).toBe(c.arrow);
  });

  it('applies the font size to the two times only, and mirrors the arrow in Arabic', () => {
    // Activated before rendering, so that the component is drawn under the Arabic locale.
    SetLocalization.activate(new SetLocalization(arabicLocale));
    const { container } = render(
      <FromToItem
        from="8:15 AM"
        to="4:22 PM"
        duration="8h:7m"
        hideDuration={false}
        checkOutSource={1}
        fontSize={18}
        showMissedLabel={false}
      />,
    );
    // Bold elements come in document order: start, end, duration. The empty size on the last shows
    // that it got no inline font size.
    const sizes = [...container.querySelectorAll('b')].map((b) => [b.textContent, b.style.fontSize]);
    expect(sizes).toEqual([
      ['8:15 AM', '18px'],
      ['4:22 PM', '18px'],
      ['8h:7m', ''],
    ]);
    // If the arrow is missing this yields undefined, which also fails the check.
    expect(arrow()?.classList.contains('asset-icon--mirrored')).toBe(true);
  });
});
