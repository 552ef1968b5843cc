import type { ReactNode } from 'react';
import { useKQValue } from '../use_kq_value.ts';
import { kqPullCode } from './kq_pull_code.ts';
import { KQRefreshStatus } from './kq_refresh_controller.ts';

export interface KQWaterDropHeaderProps {
  status: KQRefreshStatus;
  /** How far the content is pulled down (the header's visible height). */
  distance: number;
  /** The header's height while it shows refreshing, completed or failed. */
  height: number;
  /** The drop's colour. */
  waterDropColor: string;
  refresh: ReactNode;
  complete: ReactNode;
  failed: ReactNode;
  /** The refresh icon in the drop while pulling. */
  idleIconColor?: string;
  idleIconSize?: number;
}

/** The water-drop header: a drop that stretches as the list is pulled, then the refresh views. */
export function KQWaterDropHeader({
  status,
  distance,
  height,
  waterDropColor,
  refresh,
  complete,
  failed,
  idleIconColor = '#FFFFFF',
  idleIconSize = 15,
}: KQWaterDropHeaderProps) {
  const code = useKQValue(kqPullCode);
  if (
    status === KQRefreshStatus.refreshing ||
    status === KQRefreshStatus.completed ||
    status === KQRefreshStatus.failed
  ) {
    const view =
      status === KQRefreshStatus.refreshing
        ? refresh
        : status === KQRefreshStatus.completed
          ? complete
          : failed;
    return (
      <div
        data-testid="kq-water-drop"
        data-status={status}
        style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {view}
      </div>
    );
  }
  // Pulling: the drop comes with the pull code, which a pull has loaded before it moves anything.
  if (code)
    return (
      <code.KQWaterDrop
        status={status}
        distance={distance}
        color={waterDropColor}
        iconColor={idleIconColor}
        iconSize={idleIconSize}
      />
    );
  return <div data-testid="kq-water-drop" data-status={status} style={{ height: distance }} />;
}
