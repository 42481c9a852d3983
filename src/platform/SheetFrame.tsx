// The frames of a bottom sheet and of a centred dialog. Loaded apart from the start (antd-mobile's
// popups bring an animation library, and the sheet a gesture library for its drag), shortly after
// the first screen is up.
import type { ReactNode } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';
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

export function DialogFrame({ onMask, children }: { onMask: () => void; children: ReactNode }) {
  return (
    <CenterPopup
      visible
      onMaskClick={onMask}
      className="qm-centered qm-dialog-frame"
      bodyClassName="qm-dialog"
      destroyOnClose
      getContainer={null}
    >
      {children}
    </CenterPopup>
  );
}

sheetFrameSlot.frame = SheetFrame;
sheetFrameSlot.dialog = DialogFrame;
