import { KQImage } from '../../../extensions/kq_image.ts';
import { KQStatefulWidget, useKQState } from '../../../UI/widget/kq_stateful_widget.ts';
import { KQCategoryList } from './kq_category_list.tsx';

/** The home header: the category strip and the button to category editing. Rebuilt after each edit. */
export class KQHomeHeader extends KQStatefulWidget {
  constructor(readonly onMore: () => void) {
    super();
  }
}

export function KQHomeHeaderView({ header }: { header: KQHomeHeader }) {
  useKQState(header);
  return (
    <div className="kq-home-header">
      <div className="kq-home-header-strip">
        <KQCategoryList />
      </div>
      <div className="kq-home-more">
        <button
          type="button"
          className="kq-home-more-button"
          data-testid="kq-home-more"
          aria-label="所有类别"
          onClick={header.onMore}
        >
          <img src={KQImage.pngImage('icon_gengd')} width={10} height={12} alt="" />
        </button>
      </div>
    </div>
  );
}
