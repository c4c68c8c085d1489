import type { ReactNode } from 'react';
import { useDialogTitleId } from './dialog_title';

export interface DialogAction {
  label: string;
  onClick: () => void;
  /** 'danger' draws the label in red. */
  tone?: 'normal' | 'danger';
}

/** The frame of a modal dialog: a title, its content, and the actions in a row at the bottom right. */
export function DialogFrame(props: {
  title: string;
  children?: ReactNode;
  actions: DialogAction[];
}) {
  const titleId = useDialogTitleId();
  return (
    <div className="lumora-dialog-frame">
      <h2 id={titleId} className="lumora-dialog-title">
        {props.title}
      </h2>
      <div className="lumora-dialog-content">{props.children}</div>
      <div className="lumora-dialog-actions">
        {props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`lumora-dialog-action ${action.tone === 'danger' ? 'danger' : ''}`}
            onClick={action.onClick}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
