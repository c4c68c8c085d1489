// The shelf's download-failure message: a plain element in the look of the material toast. Ionic's toast element
// was set up with every shelf, whether a download ever failed or not, and cost more of a shelf's first frame than
// any of its tiles.
import { memo, useEffect, useState } from 'react';
import './failure_message.css';

/** How long the message stays up, and how long it takes to fade out after that. */
export const FAILURE_SHOWN_MS = 4000;
export const FAILURE_FADE_MS = 300;

/**
 * Shows `message` while it is set, then fades it out and calls `onDismissed`, which clears it. A new failure
 * always comes after the last one was cleared (each download clears it as it starts), so each message runs its own
 * time.
 */
export const FailureMessage = memo(function FailureMessage(props: {
  message: string | undefined;
  onDismissed: () => void;
}) {
  // The live region stays, so that screen readers announce what arrives in it; the box is drawn anew for each
  // message, which then runs its own time.
  return (
    <div className="failure-message-region" role="status" aria-live="polite" aria-atomic="true">
      {props.message !== undefined && (
        <ShownMessage message={props.message} onDismissed={props.onDismissed} />
      )}
    </div>
  );
});

function ShownMessage(props: { message: string; onDismissed: () => void }) {
  const { onDismissed } = props;
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const fade = setTimeout(() => setLeaving(true), FAILURE_SHOWN_MS);
    const done = setTimeout(onDismissed, FAILURE_SHOWN_MS + FAILURE_FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(done);
    };
  }, [onDismissed]);
  return (
    <div className={leaving ? 'failure-message leaving' : 'failure-message'}>{props.message}</div>
  );
}
