import { measureElement, type Range, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type FocusEvent, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import type { MemberCardModel } from '../controllers/member_card_model';
import { BuildEmployeeCard } from './build_employee_card';
import type { MemberPictures } from './member_picture';
import { drawnRows } from './team_list_rows';
import './team_list.css';

/**
 * A card's height before it is measured, with and without its check-in line (in English; Arabic
 * lines are a little taller). A close guess spares a second layout of each card a scroll brings in.
 */
const CARD_PX = 70;
const CARD_WITH_TIMES_PX = 95;

const estimatedHeight = (card: MemberCardModel | undefined) =>
  card?.checkInTime === null ? CARD_PX : CARD_WITH_TIMES_PX;
const GAP_PX = 10;
/** Cards drawn beyond each edge of the screen, so a scroll or a Tab finds the next ones already there. */
const OVERSCAN = 4;

/**
 * A card below a hidden page (a member's page on top, another tab of the shell) measures 0: it keeps
 * the height it had, or the estimate, so the hidden board does not draw every card to fill the screen.
 */
function measureUnlessHidden(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<Window, HTMLLIElement>,
): number {
  const size = measureElement(element, entry, list);
  if (size > 0) return size;
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * Where the list starts below the top of the page. The parts above it (figures, who is on site, what
 * needs a look) grow and shrink on their own, so it is measured again whenever the board changes size.
 */
function useTopInPage(list: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const board = element?.closest('section');
    if (!element || !board) return;
    const measure = () => {
      // A hidden board has no boxes to measure: it keeps the top it had.
      if (element.getClientRects().length === 0) return;
      setTop(Math.round(element.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(board);
    return () => observer.disconnect();
  }, [list]);
  return top;
}

/**
 * The board's members as a list that draws only the cards on and near the screen: a team of hundreds
 * opens, narrows and scrolls at the cost of a screenful. The page itself scrolls; each card says its
 * place in the whole list, and a focused card stays drawn while it is scrolled away. The drawn cards'
 * pictures are asked for once the list is at rest, not for every card a scroll passes.
 */
export function TeamList({
  cards,
  onTap,
  pictures,
}: {
  cards: readonly MemberCardModel[];
  onTap: (member: ContactDomain) => void;
  pictures: MemberPictures;
}) {
  const localization = useActiveLocalization();
  const list = useRef<HTMLUListElement>(null);
  // The focused card, kept by member: a search or another tab moves members to other rows.
  const focused = useRef<{ readonly id: string; row: number } | null>(null);
  const top = useTopInPage(list);
  if (focused.current) {
    const { id } = focused.current;
    const row = cards.findIndex((card) => card.member.contactid === id);
    focused.current = row < 0 ? null : { id, row };
  }
  const rows = useCallback((range: Range) => drawnRows(range, focused.current?.row ?? null), []);
  // Kept while the cards are the same: new ones make the list lay out every row again, on each scroll.
  const keyOf = useCallback((index: number) => cards[index]?.member.contactid ?? index, [cards]);
  const heightOf = useCallback((index: number) => estimatedHeight(cards[index]), [cards]);
  const virtualizer = useWindowVirtualizer<HTMLLIElement>({
    count: cards.length,
    estimateSize: heightOf,
    gap: GAP_PX,
    overscan: OVERSCAN,
    scrollMargin: top,
    getItemKey: keyOf,
    rangeExtractor: rows,
    measureElement: measureUnlessHidden,
    // Heights are taken in the next frame: moving cards from inside the resize callback makes the
    // browser report a resize loop, an error event that crash reporting would count on every scroll.
    useAnimationFrameWithResizeObserver: true,
  });
  const focusIn = (event: FocusEvent<HTMLUListElement>) => {
    const row = Number((event.target as HTMLElement).closest('li')?.dataset.index);
    const card = cards[row];
    focused.current = card ? { id: card.member.contactid, row } : null;
  };
  const focusOut = (event: FocusEvent<HTMLUListElement>) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  return (
    <ul
      ref={list}
      className="team__list"
      style={{ blockSize: virtualizer.getTotalSize() }}
      onFocus={focusIn}
      onBlur={focusOut}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const card = cards[row.index];
        if (!card) return null;
        return (
          <BuildEmployeeCard
            key={row.key}
            card={card}
            onTap={onTap}
            pictures={pictures}
            atRest={!virtualizer.isScrolling}
            index={row.index}
            count={cards.length}
            offset={row.start - virtualizer.options.scrollMargin}
            measure={virtualizer.measureElement}
            localization={localization}
          />
        );
      })}
    </ul>
  );
}
