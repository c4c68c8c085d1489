import type { PackageInfo } from '../platform/package_info/definitions';
import { DialogFrame } from '../platform/navigation/dialog_frame';
import { BuildConfig } from './build_config';

function aboutVersionLine(info: PackageInfo): string {
  return `App version ${info.version} (${info.buildNumber})`;
}

/** The About box's title, lines and its one action. The website is a button: a real link would navigate the app. */
export function AboutDialog(props: {
  info: PackageInfo;
  onOpenSite: () => void;
  onClose: () => void;
}) {
  return (
    <DialogFrame title="Lumora Reader" actions={[{ label: 'Close', onClick: props.onClose }]}>
      <div className="lumora-about">
        <p>{aboutVersionLine(props.info)}</p>
        <div className="lumora-about-gap" />
        <p>Lumora Centre International</p>
        <p>{BuildConfig.copyrightLine}</p>
        <div className="lumora-about-gap" />
        <button type="button" className="lumora-about-link" onClick={props.onOpenSite}>
          {BuildConfig.publisherSiteText}
        </button>
      </div>
    </DialogFrame>
  );
}
