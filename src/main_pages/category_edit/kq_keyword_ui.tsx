import { useDroppable } from '@dnd-kit/core';
import { KQColor } from '../../const/kq_color.ts';
import { KQKeywordInsertType, type KQKeyword } from '../../models/kq_keywords/kq_keyword.ts';
import { LogUtil } from '../../utils/log_util.ts';

/** Which group a chip stands in: "我的类别" (select) or "更多类别" (unselect). */
export type KQKeywordGroup = 'select' | 'unselect';
export type KQKeywordSide = KQKeywordInsertType.left | KQKeywordInsertType.right;

/** What the drop targets ask of the editing page. */
export interface KQKeywordDropPage {
  selectModify(target: KQKeyword, dragged: KQKeyword, isR?: boolean): void;
  unselectModify(target: KQKeyword, dragged: KQKeyword, isR?: boolean): void;
  onDragMoveIn(): void;
  onDragMoveOut(): void;
}

/** What a drop target carries for the drag handlers. */
export interface KQKeywordTargetData {
  keyword: KQKeyword;
  side: KQKeywordSide;
  group: KQKeywordGroup;
}

const sideText = (side: KQKeywordSide): string => (side === KQKeywordInsertType.left ? 'left' : 'right');

/** The chips' colour and the behaviour of the four drop targets on each chip's two halves. */
export class KQKeywordUI {
  private constructor() {}

  static categorybuttonBackgroundColor(keyword: KQKeyword): string {
    return keyword.dragging ? KQColor.subButtonDragging : KQColor.subButton;
  }

  /** A chip is never dropped on itself. */
  static willAccept(target: KQKeywordTargetData, dragged: KQKeyword): boolean {
    if (dragged === target.keyword) return false;
    LogUtil.d(`unselect ${sideText(target.side)} will accept ${dragged.keyword}`);
    return true;
  }

  /** A drag hovers over the target's half: the strip shows there. */
  static onMove(target: KQKeywordTargetData, dragged: KQKeyword, page: KQKeywordDropPage): void {
    if (dragged === target.keyword) return;
    target.keyword.insertType = target.side;
    page.onDragMoveIn();
  }

  /** The drag left the target's half. */
  static onLeave(target: KQKeywordTargetData, page: KQKeywordDropPage): void {
    target.keyword.insertType = KQKeywordInsertType.none;
    page.onDragMoveOut();
  }

  /** Dropped on the target: the dragged chip goes before (left) or after (right) it, in its group. */
  static onAccept(
    target: KQKeywordTargetData,
    dropped: KQKeyword | undefined,
    page: KQKeywordDropPage,
  ): void {
    LogUtil.d(`${sideText(target.side)} on accept ${dropped?.keyword ?? ''}`);
    if (dropped === undefined) return;
    target.keyword.insertType = KQKeywordInsertType.none;
    const isR = target.side === KQKeywordInsertType.right;
    if (target.group === 'select') page.selectModify(target.keyword, dropped, isR);
    else page.unselectModify(target.keyword, dropped, isR);
  }
}

/** One half of a chip as a drop target; yellow while a drag would land on this side. */
export function KQKeywordDropTarget({ keyword, side, group }: KQKeywordTargetData) {
  const { setNodeRef } = useDroppable({
    id: `${group}:${sideText(side)}:${keyword.keyword}`,
    data: { keyword, side, group } satisfies KQKeywordTargetData,
  });
  const lit = keyword.insertType === side;
  return (
    <div
      ref={setNodeRef}
      className={`kq-chip-target kq-chip-target-${sideText(side)}`}
      data-testid={lit ? 'kq-chip-strip' : undefined}
      style={lit ? { background: KQColor.insertStrip } : undefined}
    />
  );
}
