import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { NavBar } from 'antd-mobile';
import {
  DndContext,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  useDndContext,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useScreenState } from '../../platform/ScreenState';
import { navigator, useRoute } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import type { WishDetailBean, WishGroup, WishItem } from '../../data/databean/WishDetailBean';
import { dropPositionOf } from './wishOrder';
import { RowWindow } from './rowWindow';
import {
  _VolunteerFormPageState,
  adjustmentText,
  fillCount,
  itemLabelText,
  lastYearLine,
  natureFontSize,
  natureText,
  profileText,
  rowNumber,
  statusTag,
  thisYearLine,
  type VolunteerFormPageProps,
} from './VolunteerFormState';
import './VolunteerFormPage.css';
import { pressOnKey, textSize } from '../../platform/a11y';
import { IconButton } from '../../platform/BackButton';

export { _VolunteerFormPageState } from './VolunteerFormState';
export type { VolunteerFormPageProps } from './VolunteerFormState';

/** Rows rendered with the first paint of a form. */
export const FIRST_PAINT_ROWS = 6;

/** How long a press must be held before a row follows the finger. */
export const LONG_PRESS_MS = 300;

/**
 * Drops the sideways part of a drag: a transform of x 14, y 40 becomes x 0, y 40, and its scale
 * values pass through unchanged.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
// Rows are measured while a drag runs only (measuring them all again after every drop is the
// costliest part of a drop); `Remeasure` catches the edit rows appearing under a drag.
const MEASURING = { droppable: { strategy: MeasuringStrategy.WhileDragging } };
/**
 * Kept outside the component so that `DndContext` gets the same array on every render.
 */
const MODIFIERS = [verticalOnly];

/** Rows taken as near the viewport until the first intersection report. */
const FIRST_NEAR_ROWS = 12;
/** The band around the list's viewport whose rows carry a drag: one viewport above and below. */
const NEAR_MARGIN = '100% 0px';

/** Starts watching a row element for the band around the viewport; the result stops it. */
type ObserveRow = (el: HTMLElement) => () => void;

/** The drag handle of a row: the sort button inside it reads the row's listeners from here. */
interface HandleBinding {
  setActivatorNodeRef: (el: HTMLElement | null) => void;
  /**
   * Undefined is a possible value here, which is why the sort button falls back to an empty object
   * when it spreads them.
   */
  listeners: ReturnType<typeof useSortable>['listeners'];
}
/**
 * Null means there is no separate handle: either the whole row carries the listeners, or no row
 * surrounds the button. The sort button then reacts to taps only.
 */
const HandleContext = createContext<HandleBinding | null>(null);

interface SortableRowProps {
  id: number;
  /** The whole row starts a drag (item cards), else only its sort button. */
  wholeRow: boolean;
  disabled: boolean;
  observe: ObserveRow;
  children: ReactNode;
}

/**
 * One sortable row. While a row is dragged only these wrappers render again (with their
 * transforms); the row contents below them are memoised on their own data.
 */
function SortableRow({ id, wholeRow, disabled, observe, children }: SortableRowProps) {
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition, isDragging } =
    useSortable({ id, disabled });
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      setNodeRef(el);
      if (!el) return;
      const stop = observe(el);
      return () => {
        stop();
        setNodeRef(null);
      };
    },
    [setNodeRef, observe],
  );
  const style = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
    zIndex: isDragging ? 2 : undefined,
  };
  const binding = useMemo(
    () => (wholeRow ? null : { setActivatorNodeRef, listeners }),
    [wholeRow, setActivatorNodeRef, listeners],
  );
  return (
    <div
      ref={ref}
      className={'qm-vf-row' + (isDragging ? ' qm-vf-row-dragging' : '')}
      style={style}
      data-testid="vf-row"
      data-id={id}
      {...(wholeRow && !disabled ? { ...attributes, ...listeners } : {})}
      role={undefined}
      tabIndex={undefined}
      aria-roledescription={undefined}
    >
      <HandleContext.Provider value={binding}>{children}</HandleContext.Provider>
    </div>
  );
}

/**
 * Takes the zero-based position, not the entry's id: position 0 shows "01" and position 99 shows
 * "100". After a move, just the rows whose position changed draw their number again.
 */
const RowNumber = memo(function RowNumber({ index }: { index: number }) {
  return (
    <span className="qm-vf-number" data-testid="vf-row-number">
      {rowNumber(index)}
    </span>
  );
});

/** A row of the form: its number, then the group or the major. */
function Entry({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className="qm-vf-entry">
      <RowNumber index={index} />
      <div className="qm-vf-entry-body">{children}</div>
    </div>
  );
}

function SortButton({ onTap }: { onTap: () => void }) {
  const binding = useContext(HandleContext);
  return (
    <span
      ref={binding?.setActivatorNodeRef}
      className="qm-vf-edit-button qm-vf-sort"
      data-testid="vf-sort"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={pressOnKey(onTap)}
      {...(binding?.listeners ?? {})}
    >
      <img src="/assets/score/sort_icon.png" alt="" />
      {s().sort_text}
    </span>
  );
}

interface EditRowProps {
  kind: 'group' | 'item';
  id: number;
  /**
   * Takes kind and id as arguments so that one function can serve every row; a closure made per
   * row in the list would defeat the memoised bodies.
   */
  onDelete: (kind: 'group' | 'item', id: number) => void;
  onSortTap: () => void;
}

const EditRow = memo(function EditRow({ kind, id, onDelete, onSortTap }: EditRowProps) {
  return (
    <div className="qm-vf-edit-row">
      <span
        className="qm-vf-edit-button qm-vf-delete"
        data-testid="vf-delete"
        role="button"
        tabIndex={0}
        onClick={() => onDelete(kind, id)}
        onKeyDown={pressOnKey(() => onDelete(kind, id))}
      >
        <img src="/assets/score/delete_icon.png" alt="" />
        {s().delete_text}
      </span>
      <SortButton onTap={onSortTap} />
    </div>
  );
});

interface GroupBodyProps {
  /**
   * Compared by reference in the memoised body, so a change made inside the same object does not
   * by itself draw the row again.
   */
  group: WishGroup;
  editing: boolean;
  onDelete: EditRowProps['onDelete'];
  onSortTap: () => void;
}

const GroupBody = memo(function GroupBody({ group, editing, onDelete, onSortTap }: GroupBodyProps) {
  const first = group.itemList[0];
  const content = first?.content ?? null;
  const nature = natureText(content);
  return (
    <>
      <span className="qm-vf-title">
        {group.yxName} | {group.name}
      </span>
      {first && (
        <div className="qm-vf-group-line">
          <span>{adjustmentText(content)}</span>
          <span className="qm-vf-grey">代码：</span>
          <span>{group.yxCode}</span>
          <span className="qm-vf-nature" style={{ fontSize: textSize(natureFontSize(nature)) }}>
            {nature}
          </span>
        </div>
      )}
      {group.itemList.map((it) => (
        <div key={it.id} className="qm-vf-major" data-testid="vf-major">
          [{it.zyCode}] {it.zyName}
        </div>
      ))}
      {editing && <EditRow kind="group" id={group.id} onDelete={onDelete} onSortTap={onSortTap} />}
    </>
  );
});

interface ItemBodyProps {
  item: WishItem;
  /**
   * Needed for the this-year line only. Since it is the whole record, replacing it renders all
   * item rows again, even those whose item stayed the same.
   */
  detail: WishDetailBean;
  editing: boolean;
  onDelete: EditRowProps['onDelete'];
  onSortTap: () => void;
}

const ItemBody = memo(function ItemBody({ item, detail, editing, onDelete, onSortTap }: ItemBodyProps) {
  const content = item.content;
  return (
    <>
      <span className="qm-vf-title">{item.yxName}</span>
      <div className="qm-vf-item-line">
        <span className="qm-vf-grey">代码：</span>
        <span data-testid="vf-code">{item.yxCode}</span>
        {/* The code stands apart from the labels by the labels' own separator. */}
        <span data-testid="vf-labels">
          {(content && content.label !== '' ? '| ' : '') + itemLabelText(content)}
        </span>
      </div>
      <div className="qm-vf-item-box">
        <div className="qm-vf-item-major">
          [{item.zyCode}]{item.zyName}
        </div>
        {content && content.remark !== '' && <div>{content.remark}</div>}
        <div data-testid="vf-last-year">{lastYearLine(content)}</div>
        <div data-testid="vf-this-year">{thisYearLine(content, detail)}</div>
      </div>
      {editing && <EditRow kind="item" id={item.id} onDelete={onDelete} onSortTap={onSortTap} />}
    </>
  );
});

function EmptyView() {
  return (
    <div className="qm-vf-empty" data-testid="vf-empty">
      <img src="/assets/general/general_empty_icon.png" alt="" />
      <span>{s().none_volunteer_text}</span>
    </div>
  );
}

/** A drag that put the form in edit mode measures the rows again once the edit rows are there. */
function Remeasure({ editing, ids }: { editing: boolean; ids: readonly number[] }) {
  // Reads the nearest `DndContext`, so this component has to be rendered inside it, not beside it.
  const { active, measureDroppableContainers } = useDndContext();
  const dragging = active !== null;
  // A layout effect runs once the edit rows are in the DOM but before the browser paints, so the
  // new heights are what gets measured. On mount, or when the mode changes through a button, no
  // drag is active and nothing happens.
  useLayoutEffect(() => {
    if (dragging) measureDroppableContainers([...ids]);
    // Only a change of mode under a running drag asks for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editing]);
  return null;
}

/**
 * A row without its drag: in the first paint, and away from the viewport (it turns sortable when
 * it comes near).
 */
function StaticRow({ id, observe, children }: { id: number; observe?: ObserveRow; children: ReactNode }) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => (el && observe ? observe(el) : undefined),
    [observe],
  );
  return (
    <div ref={ref} className="qm-vf-row" data-testid="vf-row" data-id={id}>
      {children}
    </div>
  );
}

interface PlainRowProps {
  state: _VolunteerFormPageState;
  row: WishGroup | WishItem;
  index: number;
  editing: boolean;
  observe: ObserveRow;
}

/** A row's number and body: a group with its items, or one item card. */
function RowContents({ state, row, index, editing }: Omit<PlainRowProps, 'observe'>) {
  const detail = state.detail!;
  return (
    <Entry index={index}>
      {detail.hasGroup ? (
        <GroupBody
          group={row as WishGroup}
          editing={editing}
          onDelete={state.onDeleteEntryTap}
          onSortTap={state.onSortTap}
        />
      ) : (
        <ItemBody
          item={row as WishItem}
          detail={detail}
          editing={editing}
          onDelete={state.onDeleteEntryTap}
          onSortTap={state.onSortTap}
        />
      )}
    </Entry>
  );
}

/**
 * A plain row with its contents, memoised as a whole: a drop or a window change renders again only
 * the plain rows whose data or position changed.
 */
const PlainRow = memo(function PlainRow({ state, row, index, editing, observe }: PlainRowProps) {
  return (
    <StaticRow id={row.id} observe={observe}>
      <RowContents state={state} row={row} index={index} editing={editing} />
    </StaticRow>
  );
});

interface RowsProps {
  state: _VolunteerFormPageState;
  rows: ReadonlyArray<WishGroup | WishItem>;
  /** The rows that carry their drag (the others are plain rows of the same look). */
  sortable: (id: number) => boolean;
  /**
   * Edit mode for the plain rows (else the form's). Rows away from the viewport leave out their
   * edit buttons (unseen there, and 96 of them cost a long task when a drag turns edit mode on);
   * a row that comes near turns sortable and shows the form's mode.
   */
  plainEditing?: boolean;
  observe?: ObserveRow;
}

const noRowSortable = () => false;
const observeNothing: ObserveRow = () => () => {};

/** The rows of the form in order, each in its sortable wrapper or a plain one. */
function Rows({ state, rows, sortable, plainEditing, observe = observeNothing }: RowsProps) {
  const detail = state.detail!;
  const editing = state.editing;
  const lateEditing = plainEditing ?? editing;
  const group = detail.hasGroup;
  // Group rows drag by their sort button in edit mode, item cards as a whole when the form allows.
  const disabled = group ? !editing : !state.cardsDraggable;
  return rows.map((r, i) =>
    sortable(r.id) ? (
      <SortableRow key={r.id} id={r.id} wholeRow={!group} disabled={disabled} observe={observe}>
        <RowContents state={state} row={r} index={i} editing={editing} />
      </SortableRow>
    ) : (
      <PlainRow key={r.id} state={state} row={r} index={i} editing={lateEditing} observe={observe} />
    ),
  );
}

function EntryList({ state }: { state: _VolunteerFormPageState }) {
  const detail = state.detail!;
  const allRows: ReadonlyArray<WishGroup | WishItem> = detail.hasGroup ? detail.groupList : detail.itemList;
  // The first screenful paints at once as plain rows; the rows below it and the drag of every row
  // (dnd-kit's context and one sortable per row cost far more than the rows themselves) follow in
  // a background render.
  const full = useDeferredValue(true, false);
  if (allRows.length === 0) return <EmptyView />;
  if (!full) return <Rows state={state} rows={allRows.slice(0, FIRST_PAINT_ROWS)} sortable={noRowSortable} />;
  return <SortableList state={state} rows={allRows} />;
}

/**
 * Which rows are near the list's viewport, from an IntersectionObserver on the rows (without one,
 * every row counts as near).
 */
function useRowWindow(ids: readonly number[]): { near: RowWindow | null; observe: ObserveRow } {
  const [near] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? null : new RowWindow(ids.slice(0, FIRST_NEAR_ROWS)),
  );
  const [, reported] = useReducer((n: number) => n + 1, 0);
  const observer = useRef<IntersectionObserver | null>(null);
  const observe = useCallback<ObserveRow>(
    (el) => {
      if (!near) return () => {};
      let io = observer.current;
      if (!io) {
        io = new IntersectionObserver(
          (entries) => {
            const reports = entries.map((e) => ({
              id: Number((e.target as HTMLElement).dataset.id),
              near: e.isIntersecting,
            }));
            if (near.apply(reports)) reported();
          },
          { root: el.closest('.qm-vf-body'), rootMargin: NEAR_MARGIN },
        );
        observer.current = io;
      }
      const watching = io;
      watching.observe(el);
      return () => watching.unobserve(el);
    },
    [near],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return { near, observe };
}

/**
 * The whole form: the rows near the viewport sortable (and the dragged one wherever it is), the
 * others plain until they come near; all ids take part in the order.
 */
function SortableList({
  state,
  rows,
}: {
  state: _VolunteerFormPageState;
  rows: ReadonlyArray<WishGroup | WishItem>;
}) {
  const ids = useMemo(() => rows.map((r) => r.id), [rows]);
  const { near, observe } = useRowWindow(ids);
  const [dragged, setDragged] = useState<number | null>(null);
  const sortable = (id: number) => near === null || near.has(id, dragged);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const onDragStart = useCallback(
    (e: DragStartEvent) => {
      setDragged(Number(e.active.id));
      state.onDragStart();
    },
    [state],
  );
  const onDragCancel = useCallback(() => setDragged(null), []);
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      setDragged(null);
      if (!e.over) return;
      const oldPos = ids.indexOf(Number(e.active.id));
      const over = ids.indexOf(Number(e.over.id));
      if (oldPos < 0 || over < 0) return;
      state.moveEntry(oldPos, dropPositionOf(oldPos, over));
    },
    [ids, state],
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      measuring={MEASURING}
      modifiers={MODIFIERS}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <Remeasure editing={state.editing} ids={ids} />
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Rows state={state} rows={rows} sortable={sortable} plainEditing={false} observe={observe} />
      </SortableContext>
    </DndContext>
  );
}

function Header({ state, props }: { state: _VolunteerFormPageState; props: VolunteerFormPageProps }) {
  const detail = state.detail!;
  const tag = statusTag(detail, props.formInUse, props.formUsable);
  const canRename = detail.active || props.formUsable;
  return (
    <div className="qm-vf-header">
      <div className="qm-vf-name-line">
        <span className="qm-vf-name" data-testid="vf-name">
          {detail.name === '' ? '-' : detail.name}
        </span>
        {canRename && (
          <IconButton
            className="qm-vf-name-edit"
            testId="vf-rename"
            src="/assets/score/edit_icon.png"
            label="编辑名称"
            onTap={state.showEditNameDialog}
          />
        )}
        {tag !== null && (
          <span className="qm-vf-tag" data-testid="vf-tag">
            {tag}
          </span>
        )}
      </div>
      <div className="qm-vf-batch-line">
        <span data-testid="vf-batch">
          本科批（<span className="qm-vf-orange">{fillCount(detail)}/</span>
          {detail.maxCnt}）
        </span>
        <span className="qm-vf-profile" data-testid="vf-profile">
          {profileText(detail)}
        </span>
      </div>
    </div>
  );
}

function BarButton({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button className="qm-vf-bar-button qm-hit" data-testid={testId} onClick={onTap}>
      <img src={icon} alt="" />
      <span>{text}</span>
    </button>
  );
}

function BottomBar({ state }: { state: _VolunteerFormPageState }) {
  const texts = s();
  // One bar is shown at a time, and edit mode wins over the state of the form. The handlers are
  // passed on detached from `state`, so they must work without being called as its methods.
  switch (state.bottomBar) {
    case 'edit':
      return (
        <div className="qm-vf-bar qm-vf-bar-edit" data-testid="vf-bar-edit">
          <button className="qm-vf-cancel" data-testid="vf-cancel" onClick={state.onCancel}>
            {texts.cancel_text}
          </button>
          <button className="qm-main-button qm-vf-save" data-testid="vf-save" onClick={state.onSave}>
            {texts.save_text}
          </button>
        </div>
      );
    case 'inUse':
      return (
        <div className="qm-vf-bar" data-testid="vf-bar-in-use">
          <BarButton
            icon="/assets/score/edit_volunteer_btn_icon.png"
            text={texts.edit_text}
            onTap={state.onEdit}
            testId="vf-edit"
          />
          <ExportButton state={state} />
          <button className="qm-main-button qm-vf-add" data-testid="vf-add" onClick={state.onAdd}>
            {texts.add_volunteer_text}
          </button>
        </div>
      );
    case 'inactive':
      return (
        <div className="qm-vf-bar" data-testid="vf-bar-inactive">
          <ExportButton state={state} />
          <DeleteFormButton state={state} />
        </div>
      );
    // Reached by a form that is neither active nor usable: deleting it is all that is offered.
    default:
      return (
        <div className="qm-vf-bar qm-vf-bar-centre" data-testid="vf-bar-unavailable">
          <DeleteFormButton state={state} />
        </div>
      );
  }
}

function ExportButton({ state }: { state: _VolunteerFormPageState }) {
  return (
    <BarButton
      icon="/assets/score/edit_import_btn_icon.png"
      text={s().export_text}
      onTap={state.onExport}
      testId="vf-export"
    />
  );
}

function DeleteFormButton({ state }: { state: _VolunteerFormPageState }) {
  // `onDeleteForm` is asynchronous; `void` marks that the click does not wait for its result.
  return (
    <button
      className="qm-vf-bar-button qm-vf-delete-form"
      data-testid="vf-delete-form"
      onClick={() => void state.onDeleteForm()}
    >
      <img src="/assets/score/delete_icon.png" alt="" />
      <span>{s().delete_text}</span>
    </button>
  );
}

function TitleBar({ onBack }: { onBack: () => void }) {
  return (
    <NavBar
      className="qm-vf-bar-title"
      backIcon={<img className="qm-vf-back" src="/assets/general/general_back_icon.png" alt="返回" />}
      onBack={onBack}
    >
      {s().volunteer_table_text}
    </NavBar>
  );
}

/** 志愿表: one wish form with its entries, edit mode, deletion, renaming and the PDF export. */
export function VolunteerFormPage(props: VolunteerFormPageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _VolunteerFormPageState(props, route));
  const back = useCallback(() => {
    if (route) route.pop();
    else navigator.pop();
  }, [route]);
  const detail = state.detail;
  // The title bar with its back arrow is there from the first frame: also while the first load or
  // the creation of a new form runs, and after either failed.
  return (
    <div className="qm-vf" data-testid="volunteer-form-page" data-editing={String(state.editing)}>
      <img className="qm-vf-bg" src="/assets/home/home_topbar_bg.png" alt="" />
      <TitleBar onBack={back} />
      {detail !== null && (
        <>
          <Header state={state} props={props} />
          <div className="qm-vf-body" data-testid="vf-body">
            <EntryList state={state} />
          </div>
          <BottomBar state={state} />
        </>
      )}
    </div>
  );
}
