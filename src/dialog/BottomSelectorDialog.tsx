import { useRef, useState, type TouchEvent } from 'react';
import { PickerView } from 'antd-mobile';
import { navigator } from '../platform/navigator';
import { debugLog } from '../platform/log';
import './BottomSelectorDialog.css';

/** A drag down by more than this closes the sheet. */
const DRAG_CLOSE_PX = 80;

/** What the sheet closed with: the entry and its position, or nothing (cancelled). */
type Picked = { entry: string; index: number };

function SelectorSheet({
  items,
  title,
  close,
}: {
  items: readonly string[];
  title: string;
  close: (picked: Picked | undefined) => void;
}) {
  // The wheel reports the item it comes to rest on when the finger lifts; "确定" reads the latest.
  const picked = useRef<Picked>({ entry: items[0], index: 0 });
  const [columns] = useState(() => [items.map((y, i) => ({ label: `${y}年`, value: String(i) }))]);
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | null>(null);
  const dragNow = useRef(0);

  const onChange = (value: Array<string | number | null>) => {
    const index = Number(value[0]);
    if (Number.isInteger(index) && index >= 0 && index < items.length) {
      picked.current = { entry: items[index], index };
    }
  };
  // Dragging the sheet down closes it. A touch that starts on the wheel turns the wheel, in
  // either direction, and never drags the sheet.
  const onTouchStart = (e: TouchEvent) => {
    const onWheel = e.target instanceof Element && e.target.closest('.qm-year-sheet-wheel') !== null;
    dragStart.current = onWheel ? null : (e.touches[0]?.clientY ?? null);
    dragNow.current = 0;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (dragStart.current === null) return;
    dragNow.current = Math.max(0, (e.touches[0]?.clientY ?? dragStart.current) - dragStart.current);
    setDragY(dragNow.current);
  };
  const onTouchEnd = () => {
    const dy = dragNow.current;
    dragStart.current = null;
    dragNow.current = 0;
    setDragY(0);
    if (dy > DRAG_CLOSE_PX) close(undefined);
  };

  return (
    <div
      className="qm-year-sheet"
      data-testid="year-picker"
      style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="qm-year-sheet-title">{title}</div>
      <PickerView
        className="qm-year-sheet-wheel"
        columns={columns}
        defaultValue={['0']}
        onChange={onChange}
        mouseWheel
      />
      <div className="qm-year-sheet-buttons">
        <button
          type="button"
          className="qm-year-sheet-cancel"
          data-testid="year-picker-cancel"
          onClick={() => close(undefined)}
        >
          取消
        </button>
        <button
          type="button"
          className="qm-year-sheet-confirm"
          data-testid="year-picker-confirm"
          onClick={() => close({ ...picked.current })}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The year picker: a bottom sheet with a wheel of entries shown as "2024年". */
export const BottomSelectorDialog = {
  /**
   * Opens the sheet on the first of `items` and completes when it has closed. "确定" calls
   * `onConfirm` with the entry the wheel stands on and its position; "取消", a tap outside, a drag
   * down and the back key close it without a call. With no items no sheet opens.
   */
  async show(
    items: readonly string[],
    onConfirm: (entry: string, index: number) => void,
    title: string,
  ): Promise<void> {
    if (items.length === 0) return;
    const list = [...items];
    const picked = await navigator.showSheet<Picked>(
      (route) => <SelectorSheet items={list} title={title} close={(p) => route.pop(p)} />,
      { name: 'BottomSelectorDialog' },
    );
    if (!picked) return;
    try {
      onConfirm(picked.entry, picked.index);
    } catch (e) {
      debugLog('year picker confirm failed', e);
    }
  },
};
