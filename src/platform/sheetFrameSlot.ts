// Where the lazily loaded sheet frame puts itself once its module has run, so that the navigator
// host draws sheets at once from then on.
import type { ComponentType, ReactNode } from 'react';

export type SheetFrameComponent = ComponentType<{ onMask: () => void; children: ReactNode }>;

export const sheetFrameSlot: { frame: SheetFrameComponent | null } = { frame: null };
