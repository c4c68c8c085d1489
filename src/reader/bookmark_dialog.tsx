// The "Bookmark Name" dialog: one field holding the name, then "Delete" (red) and "Save".
import { useState } from 'react';
import type { DialogBuilder } from '../platform/navigation/definitions';
import { DialogFrame } from '../platform/navigation/dialog_frame';
import './reader.css';

/** How the dialog closed with an answer; closing it any other way gives none. */
export type BookmarkDialogAnswer = { action: 'save'; name: string } | { action: 'delete' };

function BookmarkDialog(props: {
  initialName: string;
  close: (answer?: BookmarkDialogAnswer) => void;
}) {
  const [name, setName] = useState(props.initialName);
  return (
    <DialogFrame
      title="Bookmark Name"
      actions={[
        { label: 'Delete', tone: 'danger', onClick: () => props.close({ action: 'delete' }) },
        { label: 'Save', onClick: () => props.close({ action: 'save', name }) },
      ]}
    >
      <input
        className="bookmark-name-field"
        type="text"
        aria-label="Bookmark Name"
        autoFocus
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
    </DialogFrame>
  );
}

/** The dialog for a page whose current name is `initialName`. */
export function bookmarkDialog(initialName: string): DialogBuilder<BookmarkDialogAnswer> {
  return (close) => <BookmarkDialog initialName={initialName} close={close} />;
}
