import type { MajorSheetHost } from './MajorSheetHost';

export interface FillCountButtonProps {
  host: MajorSheetHost;
}

/** "志愿填报" with the entries of the active wish form; leads to the wish-form screen. */
export function FillCountButton(_props: FillCountButtonProps) {
  return <div className="qm-fill-count-button">志愿填报</div>;
}
