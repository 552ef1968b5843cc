// The app's one way to antd-mobile's components: this module sets its React 19 render hook when it
// loads, so any chunk that shows one of them has the hook set before the first renders.
import { setupAntdMobile } from './setup_antd_mobile.ts';

setupAntdMobile();

export { SwipeAction, Switch } from 'antd-mobile';
export type { SwipeActionProps, SwipeActionRef } from 'antd-mobile';
