import './social_buttons.css';
import { SvgGenImage } from '../../../gen/assets.gen';

/** A small round icon button without state, for a post's links to the dancer's profiles. */
export function SocialButton({
  onPressed,
  iconPath,
  label,
}: {
  readonly onPressed: () => void;
  /** The vector icon's asset path, for example "assets/icons/instagram_icon.svg". */
  readonly iconPath: string;
  /** What the link opens, for screen readers. */
  readonly label: string;
}) {
  return (
    <button type="button" className="social-button" aria-label={label} onClick={onPressed}>
      {new SvgGenImage(iconPath).svg({ height: 14 })}
    </button>
  );
}
