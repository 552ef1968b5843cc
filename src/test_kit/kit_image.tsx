// Test-build only: one cached picture, its address from "?src=" (default: a stand-in picture).
import { KQCachedImage } from '../UI/widget/kq_cached_image.tsx';

export function KQKitImage() {
  const src = new URLSearchParams(location.search).get('src') ?? new URL('pic/1-1-0.svg', location.href).href;
  return (
    <div style={{ padding: 20 }}>
      <KQCachedImage
        url={src}
        width={200}
        height={200}
        alt="kit"
        placeholder={
          <div
            data-testid="kit-image-placeholder"
            style={{ width: '100%', height: '100%', background: '#eee' }}
          />
        }
      />
    </div>
  );
}

export default KQKitImage;
