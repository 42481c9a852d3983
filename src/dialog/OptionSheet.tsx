import { memo, useCallback, useState, type ReactNode } from 'react';
import { navigator } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import './OptionSheet.css';
import { pressOnKey } from '../platform/a11y';

const MARK = '/assets/score/score_selected_mark_icon.png';

/**
 * One option cell: white with a grey border, or, when chosen, an orange border, a pale orange
 * fill and the check mark in its lower right corner. Laid out three to a row by `OptionGrid`.
 */
export const OptionCell = memo(function OptionCell({
  label,
  chosen,
  onTap,
  testId,
}: {
  label: ReactNode;
  chosen: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      className={'qm-option-cell' + (chosen ? ' qm-option-cell-chosen' : '')}
      role="button"
      tabIndex={0}
      aria-pressed={chosen}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={pressOnKey(onTap)}
    >
      <span className="qm-option-cell-label">{label}</span>
      {chosen && <img className="qm-option-cell-mark" src={MARK} alt="" />}
    </div>
  );
});

/** Cells three to a row. */
export function OptionGrid({ children }: { children: ReactNode }) {
  return <div className="qm-option-grid">{children}</div>;
}

export interface OptionSheetOptions<T> {
  title: string;
  options: readonly T[];
  labelOf: (option: T) => string;
  /** Whether two options are the same choice; by default they are when their labels are equal. */
  same?: (a: T, b: T) => boolean;
  /** The choice highlighted when the sheet opens (none: nothing is highlighted). */
  initial: T | null;
  /** Told about every tap on a cell (the pending choice). */
  onPending?: (option: T) => void;
  /** Route name (for the route observer and tests). */
  name?: string;
}

/** What the sheet closed with: the confirmed choice, or nothing when it was cancelled. */
export type OptionSheetResult<T> = { choice: T | null } | undefined;

/** A cell of the sheet, rendered again only when its own choice mark changes. */
const SheetCell = memo(function SheetCell<T>({
  option,
  labelOf,
  chosen,
  onChoose,
}: {
  option: T;
  labelOf: (option: T) => string;
  chosen: boolean;
  onChoose: (option: T) => void;
}) {
  return <OptionCell label={labelOf(option)} chosen={chosen} onTap={() => onChoose(option)} />;
}) as <T>(props: {
  option: T;
  labelOf: (option: T) => string;
  chosen: boolean;
  onChoose: (option: T) => void;
}) => ReactNode;

function OptionSheetView<T>({
  opts,
  close,
}: {
  opts: OptionSheetOptions<T>;
  close: (result: OptionSheetResult<T>) => void;
}) {
  const [pending, setPending] = useState<{ option: T; index: number } | null>(() => {
    const initial = opts.initial;
    if (initial === null) return null;
    const same = opts.same ?? ((a: T, b: T) => opts.labelOf(a) === opts.labelOf(b));
    const index = opts.options.findIndex((o) => same(initial, o));
    return { option: initial, index };
  });
  const { onPending, options } = opts;
  const onChoose = useCallback(
    (option: T) => {
      setPending({ option, index: options.indexOf(option) });
      onPending?.(option);
    },
    [onPending, options],
  );
  const t = s();
  return (
    <div className="qm-option-sheet" data-testid="option-sheet">
      <div className="qm-option-sheet-title">{opts.title}</div>
      <div className="qm-option-sheet-body">
        <OptionGrid>
          {options.map((o, i) => (
            // The options stay the same while the sheet is open: a cell is known by its place.
            <SheetCell
              key={i}
              option={o}
              labelOf={opts.labelOf}
              chosen={pending?.index === i}
              onChoose={onChoose}
            />
          ))}
        </OptionGrid>
      </div>
      <div className="qm-option-sheet-buttons">
        <button type="button" className="qm-option-sheet-cancel" onClick={() => close(undefined)}>
          {t.cancel_text}
        </button>
        <button
          type="button"
          className="qm-option-sheet-confirm"
          onClick={() => close({ choice: pending?.option ?? null })}
        >
          {t.confirm_text}
        </button>
      </div>
    </div>
  );
}

/**
 * A modal bottom sheet of options that keeps a pending choice while it is open: "确定" closes it
 * with that choice, "取消", a tap outside and the back key close it without one.
 */
export async function showOptionSheet<T>(opts: OptionSheetOptions<T>): Promise<OptionSheetResult<T>> {
  const result = await navigator.showSheet<OptionSheetResult<T>>(
    (route) => <OptionSheetView opts={opts} close={(r) => route.pop(r)} />,
    { name: opts.name ?? 'OptionSheet' },
  );
  return result ?? undefined;
}
