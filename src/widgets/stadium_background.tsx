import './stadium_background.css';

export const STADIUM_BACKGROUND = '/assets/images/stadium_background.jpg';
/** The same picture in the lighter formats, best first; the stylesheet offers them before the JPEG. */
export const STADIUM_SOURCES = [
  { href: '/assets/images/stadium_background.avif', type: 'image/avif' },
  { href: '/assets/images/stadium_background.webp', type: 'image/webp' },
] as const;

export interface StadiumBackgroundProps {
  /** A colour laid over the picture, at `tintOpacity`. */
  tint?: string;
  tintOpacity?: number;
}

/** The stadium picture, covering the whole of its positioned parent, under an optional tint. */
export function StadiumBackground({ tint, tintOpacity }: StadiumBackgroundProps) {
  return (
    <>
      <div aria-hidden="true" className="q-stadium q-stadium-picture" />
      {tint !== undefined && (
        <div
          aria-hidden="true"
          className="q-stadium"
          style={{ backgroundColor: tint, opacity: tintOpacity }}
        />
      )}
    </>
  );
}
