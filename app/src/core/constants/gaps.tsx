import { scaledWidth } from '../theme/screen_size';

function box(inlineSize: number | string, blockSize: number | string) {
  return <span aria-hidden="true" style={{ display: 'block', flex: 'none', inlineSize, blockSize }} />;
}

/** Fixed empty boxes between controls; hGap/vGap give any size, widths scaled to the screen. */
export const Gaps = {
  hGap5: box(5, 0),
  hGap10: box(10, 0),
  hGap15: box(15, 0),
  vGap5: box(0, 5),
  vGap10: box(0, 10),
  vGap20: box(0, 20),
  hGap: (n: number) => box(scaledWidth(n), 0),
  vGap: (n: number) => box(0, n),
};
