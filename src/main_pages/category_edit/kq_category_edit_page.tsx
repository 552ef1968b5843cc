/*
 * Lets the user choose and order the home categories by tapping and dragging chips. A page object
 * holds the two keyword lists and the edit mode, and the view subscribes to it and redraws
 * whenever it asks. Drag events go from the view's handlers through the keyword UI helpers, which
 * call back into the page object to move a keyword. The drag marks live on the keyword objects
 * themselves, so every drag must end in the page's stop step, which clears them. Changes reach the
 * keyword manager when editing is finished, not while chips move.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQKeywordManager } from '../../managers/kq_keyword_manager.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import type { KQKeyword } from '../../models/kq_keywords/kq_keyword.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQStatefulWidget, useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import {
  KQKeywordDropTarget,
  KQKeywordUI,
  type KQKeywordDropPage,
  type KQKeywordGroup,
  type KQKeywordTargetData,
} from './kq_keyword_ui.tsx';
import { KQKeywordInsertType } from '../../models/kq_keywords/kq_keyword.ts';
import './kq_category_edit.css';

/**
 * The number is also written out in the text below, so the two have to change together.
 */
export const kMinCategoryCount = 3;
export const kMinCategoryText = '请至少选择3个类别';
export const kNoWantedPreset = '添加商品类别';

const texts = (list: readonly KQKeyword[]): string => `[${list.map((k) => k.keyword).join(', ')}]`;

/**
 * The editing data of the category page: the user's chosen keywords in order and the others, edit
 * mode, and the moves the taps and the drop targets make. Saving hands the manager a copy.
 */
export class KQCategoryEditPage extends KQStatefulWidget implements KQKeywordDropPage {
  /**
   * Turned on by the edit button, by the start of a drag or by a tap on an unselected chip; turned
   * off by the edit button alone.
   */
  isEditing = false;
  allKeywords: readonly KQKeyword[];
  /**
   * This list and the unselected one are replaced by new arrays on each move, so the manager's own
   * array is not altered. The keyword objects in them are still shared with the manager.
   */
  selectedKeywords: KQKeyword[];
  unselectedKeywords: KQKeyword[] = [];
  /**
   * Does nothing until the view's effect supplies the route's close.
   */
  private closer: (result?: KQKeyword[]) => void = () => undefined;

  /** The view hands over how its route closes. */
  setCloser(closer: (result?: KQKeyword[]) => void): void {
    this.closer = closer;
  }

  /** Closes the page, with the chosen keyword as a one-element list or with no result. */
  close(result?: KQKeyword[]): void {
    this.closer(result);
  }

  constructor() {
    super();
    const manager = KQKeywordManager.instance;
    this.allKeywords = manager.allKeywordSet.keywords;
    // Has to be filled before the init step below, which works out the unselected keywords from
    // it.
    this.selectedKeywords = [...manager.userKeywords];
    this._initData();
  }

  /** Reads the offered keywords afresh; the unselected ones are those not chosen, in the offered order. */
  _initData(): void {
    this.allKeywords = KQKeywordManager.instance.allKeywordSet.keywords;
    // Compared by keyword text and not by object, so a chosen keyword is recognised even if the
    // offered list holds another object for it.
    const chosen = new Set(this.selectedKeywords.map((k) => k.keyword));
    this.unselectedKeywords = this.allKeywords.filter((k) => !chosen.has(k.keyword));
    LogUtil.d('init select keywords ' + texts(this.selectedKeywords));
  }

  private rebuild(): void {
    this.safeUpdateState();
  }

  /**
   * Removes by object identity, unlike the init step, so callers must pass the very object held in
   * the list. A keyword that is not there leaves the contents unchanged.
   */
  private static without(list: KQKeyword[], keyword: KQKeyword): KQKeyword[] {
    return list.filter((k) => k !== keyword);
  }

  /**
   * Moves the keyword to the front of the chosen list. With A, B chosen and C, D not, adding D
   * gives D, A, B and leaves C. It is filtered out of both lists first, so adding it twice makes
   * no duplicate.
   */
  addKeyword(keyword: KQKeyword): void {
    this.unselectedKeywords = KQCategoryEditPage.without(this.unselectedKeywords, keyword);
    this.selectedKeywords = [keyword, ...KQCategoryEditPage.without(this.selectedKeywords, keyword)];
    this.rebuild();
  }

  /**
   * The mirror of adding: the keyword goes to the front of the others. The minimum count is not
   * checked here, so the chosen list may fall below it while editing.
   */
  removeKeyword(keyword: KQKeyword): void {
    this.selectedKeywords = KQCategoryEditPage.without(this.selectedKeywords, keyword);
    this.unselectedKeywords = [keyword, ...KQCategoryEditPage.without(this.unselectedKeywords, keyword)];
    this.rebuild();
  }

  /**
   * Serves sorting within a group as well as moving between groups, since the dragged keyword is
   * taken out of both lists before it goes into the named one.
   */
  private insert(
    list: 'selectedKeywords' | 'unselectedKeywords',
    target: KQKeyword,
    dragged: KQKeyword,
    isR: boolean,
  ) {
    this.selectedKeywords = KQCategoryEditPage.without(this.selectedKeywords, dragged);
    this.unselectedKeywords = KQCategoryEditPage.without(this.unselectedKeywords, dragged);
    const into = [...this[list]];
    // Looked up after the removal, so the index fits the shortened list. Dragging A to the right
    // of C in A, B, C leaves B, C; C is at 1, the position is 2, and the result is B, C, A.
    const at = into.indexOf(target);
    // Also the case when the target is the dragged keyword itself, as it has just been removed.
    // Appending keeps it from being lost.
    if (at < 0) {
      LogUtil.w(`insert ${dragged.keyword}: target ${target.keyword} not found`);
      into.push(dragged);
    } else {
      const position = isR ? at + 1 : at;
      into.splice(position, 0, dragged);
      LogUtil.d(`insert ${dragged.keyword} to ${position}`);
    }
    this[list] = into;
    this.rebuild();
  }

  selectModify(target: KQKeyword, dragged: KQKeyword, isR = false): void {
    this.insert('selectedKeywords', target, dragged, isR);
  }

  unselectModify(target: KQKeyword, dragged: KQKeyword, isR = false): void {
    this.insert('unselectedKeywords', target, dragged, isR);
  }

  /**
   * Entering and leaving a target change no list here; the redraw passes the keyword's current
   * insert mark on to its chip.
   */
  onDragMoveIn(): void {
    this.rebuild();
  }

  onDragMoveOut(): void {
    this.rebuild();
  }

  /** A drag starts: the chip shows as dragged, and edit mode begins. */
  onDragStart(keyword: KQKeyword): void {
    // Remembered before the flag is set, so a repeated start for the same keyword in edit mode
    // causes no further redraw.
    const changed = !keyword.dragging;
    keyword.dragging = true;
    if (!this.isEditing) {
      this.isEditing = true;
      this.rebuild();
    } else if (changed) this.rebuild();
  }

  onDragStop(): void {
    // Both lists are cleared because a drop may have moved the keyword to the other one. This does
    // not end edit mode, which stays on after a drag.
    for (const k of this.unselectedKeywords) k.dragging = false;
    for (const k of this.selectedKeywords) k.dragging = false;
    for (const k of [...this.unselectedKeywords, ...this.selectedKeywords])
      k.insertType = KQKeywordInsertType.none;
    this.rebuild();
  }

  /**
   * The same tap means two things: in edit mode it removes the category, otherwise it closes the
   * page with that category as the result.
   */
  _onSelectKeyword(keyword: KQKeyword): void {
    if (this.isEditing) this.removeKeyword(keyword);
    else this.close([keyword]);
  }

  _onUnselectKeyword(keyword: KQKeyword): void {
    // Set before the keyword is added, because adding redraws the page and that one redraw then
    // shows both changes.
    this.isEditing = true;
    this.addKeyword(keyword);
  }

  /** The edit button: done needs at least 3 chosen keywords, and saves a copy of them. */
  _onEdit(): void {
    // Checked when leaving edit mode, not when entering it. With 2 chosen the toast appears, edit
    // mode stays on and nothing is saved.
    if (this.isEditing && this.selectedKeywords.length < kMinCategoryCount) {
      void KQToast.showToast(kMinCategoryText);
      return;
    }
    this.isEditing = !this.isEditing;
    this.rebuild();
    // The flag has already been flipped, so false here means that editing was just finished. The
    // manager gets its own array, which later moves on this page do not touch.
    if (!this.isEditing) KQKeywordManager.instance.updateUserKeywords([...this.selectedKeywords]);
  }

  /** The offered keywords were missing at opening: asked for under the loading overlay. */
  async getAllKeywords(): Promise<void> {
    KQDialog.showLoading();
    const ok = await KQKeywordManager.instance.updateAllKeywords();
    // Hidden before the result is looked at, so the overlay also goes when the update reports
    // failure or the page is no longer active.
    void KQDialog.hideLoading();
    if (!ok || !this.stateOK) return;
    // Keeps the chosen keywords and works out the others again from the list that has just
    // arrived.
    this._initData();
    this.rebuild();
  }
}

/** Touch starts its own sensor: the pointer sensor takes the mouse and the pen only. */
class KQMousePointerSensor extends PointerSensor {
  /**
   * Replaces the library's own activator, which would accept touch as well. A finger would then
   * start a drag after a short move, without the hold that the touch sensor asks for.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent }: ReactPointerEvent) =>
        nativeEvent.pointerType !== 'touch' && nativeEvent.isPrimary && nativeEvent.button === 0,
    },
  ];
}

interface ChipProps {
  page: KQCategoryEditPage;
  keyword: KQKeyword;
  group: KQKeywordGroup;
  /** False right after a drag: the finger's lift is no tap. */
  tapAllowed: () => boolean;
  // What the chip shows of the changing state, so that an unchanged chip is not built again.
  editing: boolean;
  /**
   * The chip does not read this or the insert mark from its props. Both are changed in place on
   * the keyword, whose reference stays the same, so without these copies the memo would see no
   * difference and skip the redraw.
   */
  dragging: boolean;
  insertType: KQKeywordInsertType;
}

/** How long after a drag ends a tap is taken as the drag's own lift. */
const kTapAfterDragMs = 400;

interface DragShellProps {
  /**
   * Made of the group and the keyword text, so a chip gets a new id when its keyword changes
   * group.
   */
  id: string;
  keyword: KQKeyword;
  testId: string;
  background: string;
  children: ReactNode;
}

/**
 * The draggable box of a chip. The drag library's context changes as the finger moves: only this
 * shell follows it, its children come from the chip and stay as they are.
 */
function DragShell({ id, keyword, testId, background, children }: DragShellProps) {
  // Only the finger drags (no keyboard sensor): the chip's own button is the control, so the shell takes
  // none of the library's button role and focus attributes.
  const { setNodeRef, listeners } = useDraggable({ id, data: { keyword } });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      className="kq-chip"
      data-testid={testId}
      data-keyword={keyword.keyword}
      style={{ background }}
    >
      {children}
    </div>
  );
}

const Chip = memo(function Chip({ page, keyword, group, tapAllowed, editing }: ChipProps) {
  const selected = group === 'select';
  // An unselected chip carries the add mark in either mode; a selected one shows the remove mark
  // while editing and otherwise none.
  const mark = selected ? (editing ? 'icon_shanc' : undefined) : 'icon_jia';
  const background = selected ? KQKeywordUI.categorybuttonBackgroundColor(keyword) : KQColor.subButton;
  return (
    <DragShell
      id={`${group}:${keyword.keyword}`}
      keyword={keyword}
      testId={selected ? 'kq-chip-selected' : 'kq-chip-unselected'}
      background={background}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        className="kq-chip-button"
        onPressed={() => {
          // Lifting the pointer after a drag can also produce a click on this button, which would
          // otherwise remove or add the keyword just dropped.
          if (!tapAllowed()) return;
          if (selected) page._onSelectKeyword(keyword);
          else page._onUnselectKeyword(keyword);
        }}
      >
        {mark && (
          <img
            className="kq-chip-mark"
            src={KQImage.pngImage(mark)}
            width={11}
            height={11}
            alt=""
            draggable={false}
          />
        )}
        <span className="kq-chip-label" style={KQTextStyle.subButtonTitle}>
          {keyword.show}
        </span>
      </KQTextButton>
      <KQKeywordDropTarget keyword={keyword} side={KQKeywordInsertType.left} group={group} />
      <KQKeywordDropTarget keyword={keyword} side={KQKeywordInsertType.right} group={group} />
    </DragShell>
  );
});

/** The drag image: the keyword text (not the display text) in a plain chip. */
function DraggingButton({ keyword }: { keyword: KQKeyword }) {
  return (
    <div className="kq-chip-drag" data-testid="kq-chip-dragging" style={{ background: KQColor.subButton }}>
      <span style={KQTextStyle.subButtonTitle}>{keyword.keyword}</span>
    </div>
  );
}

/**
 * Gives undefined when the pointer is over nothing, or over something whose data has no side and
 * so is not a drop half.
 */
function targetOf(over: DragOverEvent['over']): KQKeywordTargetData | undefined {
  const data = over?.data.current as KQKeywordTargetData | undefined;
  return data && 'side' in data ? data : undefined;
}

function draggedOf(active: DragStartEvent['active']): KQKeyword | undefined {
  return (active.data.current as { keyword?: KQKeyword } | undefined)?.keyword;
}

/**
 * Two missing targets count as the same, so moving across empty space changes nothing. The left
 * and right halves of one chip count as different.
 */
function sameTarget(a: KQKeywordTargetData | undefined, b: KQKeywordTargetData | undefined): boolean {
  return a?.keyword === b?.keyword && a?.side === b?.side;
}

/** "所有类别": choose and order the home categories. */
export function KQCategoryEditView() {
  // Drawn from its page object, which marks the dragged chips in place and rebuilds the view.
  'use no memo';
  // The initialiser function keeps one page object for the view's whole life; building it on each
  // render would throw the edits away.
  const [page] = useState(() => new KQCategoryEditPage());
  useKQState(page);
  const route = useKQRoute();
  const navigator = useKQNavigator();
  const [dragged, setDragged] = useState<KQKeyword | undefined>(undefined);
  // A ref and not state: the handlers need the latest value at once, and a change of it needs no
  // redraw by itself.
  const hovered = useRef<KQKeywordTargetData | undefined>(undefined);
  // Before any drag the elapsed time comes out infinite, so the first tap is accepted however
  // early it comes.
  const dragEndedAt = useRef(Number.NEGATIVE_INFINITY);
  const dragging = useRef(false);
  // Reads refs alone, so it can stay the same function and does not defeat the chips' memo. After
  // a drag that ends at 1000 ms, a tap at 1400 is ignored, since 400 is not more than 400, and one
  // at 1401 counts.
  const tapAllowed = useCallback(
    (): boolean => !dragging.current && performance.now() - dragEndedAt.current > kTapAfterDragMs,
    [],
  );
  useEffect(() => {
    page.setCloser((result) => void route?.close(result));
  }, [page, route]);

  // Asks the server when the offered list is empty at opening; otherwise the list read by the
  // constructor is used as it is.
  useEffect(() => {
    if (page.allKeywords.length === 0) void page.getAllKeywords();
  }, [page]);

  // The mouse must move 5 pixels before a drag begins, so a plain click stays a click. A finger
  // must rest for 200 ms within 8 pixels, so a quick swipe can still scroll the list.
  const sensors = useSensors(
    useSensor(KQMousePointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
  );

  // Clears the mark of the last accepted target. The ref is emptied too, so a second call does
  // nothing.
  const leave = (): void => {
    if (hovered.current) KQKeywordUI.onLeave(hovered.current, page);
    hovered.current = undefined;
  };
  const onDragStart = ({ active }: DragStartEvent): void => {
    const keyword = draggedOf(active);
    if (!keyword) return;
    dragging.current = true;
    setDragged(keyword);
    page.onDragStart(keyword);
  };
  const onDragOver = ({ active, over }: DragOverEvent): void => {
    const keyword = draggedOf(active);
    const target = targetOf(over);
    // Stops repeated events over the same half from clearing and setting its mark again.
    if (sameTarget(target, hovered.current)) return;
    // The old mark goes before the new target is judged, so it also disappears when the pointer
    // moves to empty space or to a target that refuses the keyword.
    leave();
    if (!keyword || !target || !KQKeywordUI.willAccept(target, keyword)) return;
    hovered.current = target;
    KQKeywordUI.onMove(target, keyword, page);
  };
  const onDragEnd = ({ active, over }: DragEndEvent): void => {
    const keyword = draggedOf(active);
    const target = targetOf(over);
    // No leave call is needed here, because the stop step below resets the insert marks of all
    // keywords in both lists.
    hovered.current = undefined;
    dragging.current = false;
    dragEndedAt.current = performance.now();
    setDragged(undefined);
    // Asked again because the target comes from this event and not from the hover ref. The drop is
    // made before the stop step, which then clears the marks on the final lists.
    if (keyword && target && KQKeywordUI.willAccept(target, keyword))
      KQKeywordUI.onAccept(target, keyword, page);
    page.onDragStop();
  };
  // The keyword lists stay as they were, but edit mode, which the start of the drag turned on,
  // remains. The end time is noted here too, so that the lift after a cancelled drag is not taken
  // as a tap.
  const onDragCancel = (): void => {
    leave();
    dragging.current = false;
    dragEndedAt.current = performance.now();
    setDragged(undefined);
    page.onDragStop();
  };

  const closeButton = (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={() => page.close()}
      data-testid="kq-category-close"
    >
      <span style={{ ...KQTextStyle.naviBarButton, padding: '0 15px' }}>关闭</span>
    </KQTextButton>
  );
  const editing = page.isEditing;

  return (
    <KQStatefulPage
      name="KQCategoryEditPageState"
      appBar={KQAppBar.createAppBar('所有类别', closeButton, false)}
      didPush={() => KQGuideManager.instance.setAllCategoryGuide()}
    >
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        onDragStart={onDragStart}
        onDragOver={onDragOver}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
        autoScroll={false}
      >
        <div className="kq-category-body" data-testid="kq-category-edit-page">
          <div className="kq-page-divider" />
          <div className="kq-category-scroll">
            <div className="kq-category-header">
              <span>
                <span style={{ color: KQColor.textBlack, fontSize: 14 }}>我的类别</span>
                <span className="kq-category-hint" style={{ color: KQColor.placeholder }}>
                  {editing ? '拖动排序' : '点击进入栏目'}
                </span>
              </span>
              <KQTextButton
                buttonStyle={KQButtonStyle.clean}
                onPressed={() => page._onEdit()}
                data-testid="kq-category-edit"
                aria-label={editing ? '完成' : '编辑'}
              >
                <img
                  src={KQImage.pngImage(editing ? 'icon_wanc' : 'icon_bianji')}
                  width={20}
                  height={20}
                  alt=""
                  draggable={false}
                />
              </KQTextButton>
            </div>
            <div className="kq-category-flow" data-testid="kq-category-selected" style={{ marginTop: 15 }}>
              {page.selectedKeywords.map((k) => (
                <Chip
                  key={k.keyword}
                  page={page}
                  keyword={k}
                  group="select"
                  tapAllowed={tapAllowed}
                  editing={editing}
                  dragging={k.dragging}
                  insertType={k.insertType}
                />
              ))}
            </div>
            <div
              className="kq-category-header kq-category-header-more"
              style={{ justifyContent: 'flex-start' }}
            >
              <span style={{ color: KQColor.textBlack, fontSize: 14 }}>更多类别</span>
              <span className="kq-category-hint" style={{ color: KQColor.placeholder }}>
                点击添加栏目
              </span>
            </div>
            <div className="kq-category-flow" data-testid="kq-category-unselected">
              {page.unselectedKeywords.map((k) => (
                <Chip
                  key={k.keyword}
                  page={page}
                  keyword={k}
                  group="unselect"
                  tapAllowed={tapAllowed}
                  editing={editing}
                  dragging={k.dragging}
                  insertType={k.insertType}
                />
              ))}
              <div className="kq-no-wanted" style={{ background: KQColor.subButton }}>
                <KQTextButton
                  buttonStyle={KQButtonStyle.clean}
                  style={{ width: '100%', height: '100%' }}
                  onPressed={() => {
                    // Falls back to the router's current context when the view has no navigator;
                    // with neither, the tap does nothing.
                    const context = navigator ?? KQRouter.currentContext;
                    if (context) KQRouterMore.toOpinions(context, kNoWantedPreset);
                  }}
                  data-testid="kq-category-no-wanted"
                >
                  <span style={KQTextStyle.subButtonTitle}>没有我要的类别</span>
                </KQTextButton>
              </div>
            </div>
          </div>
        </div>
        <DragOverlay dropAnimation={null}>
          {dragged ? <DraggingButton keyword={dragged} /> : null}
        </DragOverlay>
      </DndContext>
    </KQStatefulPage>
  );
}
