/**
 * The shared pictures of an empty list and of loading, centred, sized by each screen as a share of the
 * screen's width (the app's column on a wide window) and height.
 */
import { t } from './language';
import './pictures.css';
import { LOADING_PICTURE, NO_DATA_PICTURE } from './shared-pictures';

interface PictureProps {
  /** Width and height as percentages of the screen's width and height. */
  readonly widthPct: number;
  readonly heightPct: number;
}

function CentredPicture({ src, alt, widthPct, heightPct }: PictureProps & { src: string; alt: string }) {
  return (
    <div class="hv-centred-picture">
      <img src={src} alt={alt} style={{ '--hv-picture-width': widthPct, '--hv-picture-height': heightPct }} />
    </div>
  );
}

export function NoDataPicture(props: PictureProps) {
  return <CentredPicture src={NO_DATA_PICTURE} alt={t('No data found')} {...props} />;
}

export function LoadingPicture(props: PictureProps) {
  return <CentredPicture src={LOADING_PICTURE} alt={t('Loading')} {...props} />;
}
