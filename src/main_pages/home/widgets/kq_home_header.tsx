import { KQImage } from '../../../extensions/kq_image.ts';
import { KQGuideManager } from '../../../managers/kq_guide_manager.ts';
import { KQStatefulWidget } from '../../../UI/widget/kq_stateful_widget.ts';
import { useKQRead } from '../../../UI/widget/use_kq_value.ts';
import { KQValueNotifier } from '../../../utils/kq_value_notifier.ts';
import { KQCategoryList } from './kq_category_list.tsx';

/** The home header: the category strip and the button to category editing. Rebuilt after each edit. */
export class KQHomeHeader extends KQStatefulWidget {
  /** Counts the header's rebuilds asked for (one per return from category editing). */
  readonly rebuilds = new KQValueNotifier<number>(0);

  constructor(readonly onMore: () => void) {
    super();
  }

  /** The view reads the rebuild count: the strip is built again, at the focused title. */
  override safeUpdateState(): boolean {
    this.rebuilds.value += 1;
    return true;
  }
}

export function KQHomeHeaderView({ header }: { header: KQHomeHeader }) {
  const guide = KQGuideManager.instance.allCategoryGuide;
  const { build, guideShown } = useKQRead([header.rebuilds, guide], () => ({
    build: header.rebuilds.value,
    guideShown: guide.value,
  }));
  return (
    <div className="kq-home-header">
      <div className="kq-home-header-strip">
        <KQCategoryList build={build} guideShown={guideShown} />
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
