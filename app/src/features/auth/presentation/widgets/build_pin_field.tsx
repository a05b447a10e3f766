import { type ClipboardEvent, type KeyboardEvent, useRef, useState } from 'react';

const CELLS = 6;

/**
 * A six-cell code field; each character moves the focus on, and `onCompleted` receives the
 * code whenever its sixth cell is filled (and `onChanged` every change, so a caller can tell an
 * incomplete code again).
 */
export function BuildPinField({
  onCompleted,
  onChanged,
  label,
}: {
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  label: string;
}) {
  const [cells, setCells] = useState<string[]>(() => Array(CELLS).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: string[], focus: number) => {
    setCells(next);
    inputs.current[Math.min(Math.max(focus, 0), CELLS - 1)]?.focus();
    const code = next.join('');
    onChanged?.(code);
    if (next.every((c) => c !== '')) onCompleted(code);
  };

  const type = (index: number, text: string) => {
    const chars = [...text.replace(/\s/g, '')];
    if (chars.length === 0) {
      const next = [...cells];
      next[index] = '';
      update(next, index);
      return;
    }
    const next = [...cells];
    let at = index;
    for (const c of chars) {
      if (at >= CELLS) break;
      next[at] = c;
      at += 1;
    }
    update(next, at);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && cells[index] === '' && index > 0) {
      event.preventDefault();
      const next = [...cells];
      next[index - 1] = '';
      update(next, index - 1);
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    type(index, event.clipboardData.getData('text'));
  };

  // A code of Latin letters and digits reads left to right in Arabic too.
  return (
    <fieldset className="pin-field" dir="ltr" aria-label={label}>
      {cells.map((value, index) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the six cells never move
          key={index}
          ref={(el) => {
            inputs.current[index] = el;
          }}
          className="pin-field__cell"
          value={value}
          inputMode="text"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`${label} ${index + 1}`}
          onChange={(event) =>
            type(index, event.target.value.slice(value === '' ? 0 : 1) || event.target.value)
          }
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={(event) => onPaste(index, event)}
        />
      ))}
    </fieldset>
  );
}
