// The frame of a bottom sheet. Loaded apart from the start (antd-mobile's Popup brings a gesture
// library for its drag), shortly after the first screen is up.
import type { ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { sheetFrameSlot } from './sheetFrameSlot';

export default function SheetFrame({ onMask, children }: { onMask: () => void; children: ReactNode }) {
  return (
    <Popup
      visible
      position="bottom"
      onMaskClick={onMask}
      bodyClassName="qm-sheet"
      destroyOnClose
      getContainer={null}
    >
      {children}
    </Popup>
  );
}

sheetFrameSlot.frame = SheetFrame;
