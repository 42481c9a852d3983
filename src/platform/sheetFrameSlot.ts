// Where the lazily loaded sheet and dialog frames put themselves once its module has run, so that the navigator
// host draws sheets and dialogs at once from then on.
import type { ComponentType, ReactNode } from 'react';

export type SheetFrameComponent = ComponentType<{ onMask: () => void; children: ReactNode }>;

export type DialogFrameComponent = ComponentType<{ onMask: () => void; children: ReactNode }>;

export const sheetFrameSlot: { frame: SheetFrameComponent | null; dialog: DialogFrameComponent | null } = {
  frame: null,
  dialog: null,
};
