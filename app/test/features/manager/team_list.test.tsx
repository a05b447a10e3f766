// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { memberCardModel } from '../../../src/features/manager/manager_employee/presentation/controllers/member_card_model';
import { TeamList } from '../../../src/features/manager/manager_employee/presentation/widgets/team_list';

// The build renders with Preact (its browser tests run there); this is the same list under React.
const now = new Date(2024, 2, 5, 14, 0, 0);
/**
 * Id, name and position share one index, so row 7 must be c-7 and Member 7, and a row out of place
 * shows up in the comparisons.
 */
const team = Array.from({ length: 500 }, (_, i) =>
  memberCardModel(
    new ContactDomain({ contactid: `c-${i}`, fullname: `Member ${i}`, contactAttendance: [] }),
    now,
  ),
);

// Unmounts the rendered list; otherwise the next test's screen queries would find its rows too.
afterEach(cleanup);

describe('the windowed team list under React', () => {
  it('draws the first rows of 500 in order, tells each its place, and asks for their pictures only', () => {
    const asked: string[] = [];
    render(
      <section>
        <TeamList
          cards={team}
          onTap={() => undefined}
          pictures={{
            load: async (member) => {
              asked.push(member.contactid);
              return null;
            },
            arrived: () => undefined,
          }}
        />
      </section>,
    );
    const items = screen.getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(0);
    // The exact number of rows depends on the window, so only bounds are checked: some rows, but
    // far fewer than the 500 given.
    expect(items.length).toBeLessThan(40);
    // Positions count from one while the index counts from zero: the row of c-0 says 1.
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(
      items.map((_, i) => String(i + 1)),
    );
    expect(new Set(items.map((item) => item.getAttribute('aria-setsize')))).toEqual(new Set(['500']));
    expect(items.map((item) => item.querySelector('.employee-card__name')?.textContent)).toEqual(
      items.map((_, i) => `Member ${i}`),
    );
    // Comparing whole arrays also catches a picture asked for twice, or for a row that is not
    // drawn.
    expect(asked).toEqual(items.map((_, i) => `c-${i}`));
  });

  it('shows a picture that has arrived at once and does not ask for it again', () => {
    const asked: string[] = [];
    render(
      <section>
        <TeamList
          cards={team}
          onTap={() => undefined}
          pictures={{
            load: async (member) => {
              asked.push(member.contactid);
              return null;
            },
            // Three different answers: a base64 text for c-1, null for c-2, and undefined for the
            // others. Only undefined makes the list ask, so null counts as an answer without a
            // picture.
            arrived: (member) =>
              member.contactid === 'c-1' ? 'AAEC' : member.contactid === 'c-2' ? null : undefined,
          }}
        />
      </section>,
    );
    const sources = screen
      .getAllByRole('listitem')
      .slice(0, 3)
      .map((item) => item.querySelector('img')?.getAttribute('src') ?? '');
    expect(sources[0]).not.toContain('base64');
    expect(sources[1]).toBe('data:image/jpeg;base64,AAEC');
    expect(sources[2]).not.toContain('base64');
    // c-1 and c-2 already have their answers, so the first two requests skip from c-0 to c-3.
    expect(asked.slice(0, 2)).toEqual(['c-0', 'c-3']);
  });
});
