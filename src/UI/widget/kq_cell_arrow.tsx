import { KQImage } from '../../extensions/kq_image.ts';

/** The arrow at the end of a row. */
export function KQCellArrow() {
  return (
    <img
      src={KQImage.pngImage('arrow')}
      width={15}
      height={15}
      alt=""
      draggable={false}
      style={{ objectFit: 'contain', objectPosition: 'center', flex: 'none', imageRendering: 'auto' }}
    />
  );
}
