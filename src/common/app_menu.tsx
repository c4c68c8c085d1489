// The overflow menu at the right end of the shelf's and the store's title bars, and the About dialog it opens.
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../platform/navigation/definitions';
import { isUnavailable } from '../platform/unavailable';
import { AboutDialog } from './about_dialog';
import { AnchoredListButton } from './anchored_list';
import { Icon } from './icon';
import { BuildConfig } from './build_config';
import { Constants } from './constants';
import {
  contactSupport,
  emailBody as composeEmailBody,
  rateApp,
  shareApp,
  type MenuServices,
} from './menu_actions';
import './app_menu.css';

const MENU_LABELS = ['Rate 5 Stars', 'Contact Support', 'Share', 'About'] as const;

export function emailBody(services: MenuServices): Promise<string> {
  return composeEmailBody(services);
}

export function showAboutDialog(context: ScreenContext, services: MenuServices): void {
  const show = async (): Promise<void> => {
    const info = await services.packageInfo.get();
    await context.navigator.showDialog<void>(
      (close) => (
        <AboutDialog
          info={info}
          onOpenSite={() =>
            void services.links
              .open(BuildConfig.publisherSiteLink, 'default')
              .catch((error: unknown) => services.log.error('Could not open the website', error))
          }
          onClose={() => close()}
        />
      ),
      { dismissOnOutsideTap: false },
    );
  };
  void show().catch((error: unknown) => services.log.error('The About dialog failed', error));
}

/**
 * Starts the action whose label equals `value`, without waiting; its failure goes to the log, and a service this
 * platform does not have is only noted there.
 */
function chooseMenuItem(value: string, context: ScreenContext, services: MenuServices): void {
  const logFailure = (what: string) => (error: unknown) =>
    isUnavailable(error)
      ? services.log.debug(`${what}: not available here`, error)
      : services.log.error(what, error);
  if (value === 'Rate 5 Stars') void rateApp(services).catch(logFailure('Rate 5 Stars failed'));
  else if (value === 'Contact Support')
    void contactSupport(services).catch(logFailure('Contact Support failed'));
  else if (value === 'Share') void shareApp(services).catch(logFailure('Share failed'));
  else if (value === 'About') showAboutDialog(context, services);
}

const MENU_ITEMS = MENU_LABELS.map((label) => ({ value: label, label }));

function MenuButton(props: { context: ScreenContext; services: MenuServices }) {
  const { context, services } = props;
  return (
    <AnchoredListButton
      navigator={context.navigator}
      kind="menu"
      label="Menu"
      className="lumora-menu-button"
      listClassName="lumora-menu"
      itemClassName="lumora-menu-item"
      items={MENU_ITEMS}
      place={(rect) => ({
        top: Math.max(4, rect.top),
        right: Math.max(4, document.documentElement.clientWidth - rect.right),
        background: Constants.backgroundColor,
      })}
      onChoose={(label) => chooseMenuItem(label, context, services)}
    >
      <Icon icon={ellipsisVertical} />
    </AnchoredListButton>
  );
}

/** The menu button for a title bar; the About dialog opens over the screen of `context`. */
export function menuButton(context: ScreenContext, services: MenuServices): ReactElement {
  return <MenuButton context={context} services={services} />;
}
