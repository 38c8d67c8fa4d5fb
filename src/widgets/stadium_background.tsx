import './stadium_background.css';

export const STADIUM_BACKGROUND = '/assets/images/stadium_background.jpg';

export interface StadiumBackgroundProps {
  /** A colour laid over the picture, at `tintOpacity`. */
  tint?: string;
  tintOpacity?: number;
}

/** The stadium picture, covering the whole of its positioned parent, under an optional tint. */
export function StadiumBackground({ tint, tintOpacity }: StadiumBackgroundProps) {
  return (
    <>
      <div
        aria-hidden="true"
        className="q-stadium"
        style={{ backgroundImage: `url(${STADIUM_BACKGROUND})` }}
      />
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
