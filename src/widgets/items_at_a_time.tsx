/**
 * Long lists drawn a part at a time: an answer of thousands of records must not hold the phone
 * for seconds before the first card shows. The first items are drawn, and more each time the
 * employee asks for them ("Mostrar más") or scrolls near the end.
 */
import { useCallback, useEffect, useState } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';

/** Items drawn at first, and added at each step. */
export const ITEMS_AT_A_TIME = 200;

export interface ItemsAtATime {
  /** How many of the items to draw now. */
  shownCount: number;
  /** How many are not drawn yet. */
  hiddenCount: number;
  showMore(): void;
}

/** The drawn part of a list of `total` items; a list emptied (refreshed) starts again from its first items. */
export function useItemsAtATime(total: number): ItemsAtATime {
  const [shownCount, setShownCount] = useState(ITEMS_AT_A_TIME);
  const showMore = useCallback(() => setShownCount((n) => n + ITEMS_AT_A_TIME), []);
  useEffect(() => {
    if (total === 0) setShownCount(ITEMS_AT_A_TIME);
  }, [total]);
  return { shownCount, hiddenCount: Math.max(0, total - shownCount), showMore };
}

/** "Mostrar más (N restantes)", for a list with items not drawn yet. */
export function ShowMoreButton({ items, sx }: { items: ItemsAtATime; sx?: ButtonProps['sx'] }) {
  return (
    <Button variant="outlined" onClick={items.showMore} sx={sx}>
      Mostrar más ({items.hiddenCount} restantes)
    </Button>
  );
}
