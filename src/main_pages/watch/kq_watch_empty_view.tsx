import { KQTextStyle } from '../../styles/kq_text_style.ts';
import './kq_watch.css';

/** The two-line text of an empty watch list, a little above the middle; `fill`: inside a scroller, as tall as the view. */
export function KQWatchEmptyView({ text, fill = false }: { text: string; fill?: boolean }) {
  return (
    <div
      className={fill ? 'kq-watch-empty kq-watch-empty-fill' : 'kq-watch-empty'}
      data-testid="kq-watch-empty"
    >
      <div className="kq-watch-empty-top" />
      <span style={{ ...KQTextStyle.emptyStateInfo, marginBottom: 30 }}>{text}</span>
      <div className="kq-watch-empty-bottom" />
    </div>
  );
}
