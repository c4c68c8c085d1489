// The download overlay's circle: the share received when the size is known, a spinning arc otherwise.

const RADIUS = 20;
/**
 * About 125.66. Used as the dash length, it makes one dash cover the whole circle, and the offset
 * then hides part of it.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The share is a fraction from 0 to 1: 0.5 shows "50%" and hides half the circle. 0 counts as
 * known and shows "0%", while undefined draws a quarter arc with no text and no aria-valuenow.
 */
export function DownloadIndicator(props: { share: number | undefined }) {
  const { share } = props;
  const percent = share === undefined ? undefined : Math.round(share * 100);
  return (
    <div
      className={`download-indicator ${share === undefined ? 'spinning' : ''}`}
      role="progressbar"
      aria-label="Downloading the book"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg viewBox="0 0 48 48" width="64" height="64" aria-hidden="true">
        <circle className="download-indicator-track" cx="24" cy="24" r={RADIUS} />
        <circle
          className="download-indicator-arc"
          cx="24"
          cy="24"
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - (share ?? 0.25))}
        />
      </svg>
      {percent !== undefined && <span className="download-indicator-text">{percent}%</span>}
    </div>
  );
}
